export { ReturnLinkScreen as default } from '@/screens/return-link/return-link-screen';
