export { FaqScreen as default } from '@/screens/trust/faq-screen';
