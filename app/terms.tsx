export { TermsScreen as default } from '@/screens/legal/terms-screen';
