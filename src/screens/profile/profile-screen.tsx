import { TitledPage } from '@/screens/placeholder/titled-page';

/** The Profile page; a titled page until its feature is built. */
export function ProfileScreen() {
  return <TitledPage en="Profile" hi="प्रोफ़ाइल" testID="profile-screen" />;
}
