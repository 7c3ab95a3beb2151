export { WalletScreen as default } from '@/screens/wallet/wallet-screen';
