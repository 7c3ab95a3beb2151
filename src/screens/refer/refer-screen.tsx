import { TitledPage } from '@/screens/placeholder/titled-page';

/** The Refer page; a titled page until its feature is built. */
export function ReferScreen() {
  return <TitledPage en="Refer" hi="रेफ़र" testID="refer-screen" />;
}
