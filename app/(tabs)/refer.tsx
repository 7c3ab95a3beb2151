export { ReferScreen as default } from '@/screens/refer/refer-screen';
