export { PaymentProofsScreen as default } from '@/screens/trust/payment-proofs-screen';
