export { AboutScreen as default } from '@/screens/trust/about-screen';
