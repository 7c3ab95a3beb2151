export { RefundScreen as default } from '@/screens/legal/refund-screen';
