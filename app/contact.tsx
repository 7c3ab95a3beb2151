export { ContactScreen as default } from '@/screens/trust/contact-screen';
