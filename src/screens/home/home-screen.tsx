import { TitledPage } from '@/screens/placeholder/titled-page';

/** The Home page; a titled page until its feature is built. */
export function HomeScreen() {
  return <TitledPage en="Home" hi="होम" testID="home-screen" />;
}
