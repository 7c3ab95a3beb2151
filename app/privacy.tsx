export { PrivacyScreen as default } from '@/screens/legal/privacy-screen';
