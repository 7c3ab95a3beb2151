import { TitledPage } from '@/screens/placeholder/titled-page';

/** The first page of a signed-out user; a titled page until the sign-in flows are built. */
export function WelcomeScreen() {
  return <TitledPage en="Welcome to Mirtovale" hi="Mirtovale में आपका स्वागत है" testID="welcome-screen" />;
}
