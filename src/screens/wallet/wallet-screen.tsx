import { TitledPage } from '@/screens/placeholder/titled-page';

/** The Wallet page; a titled page until its feature is built. */
export function WalletScreen() {
  return <TitledPage en="Wallet" hi="वॉलेट" testID="wallet-screen" />;
}
