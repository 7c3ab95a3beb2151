export { VerifyPhoneScreen as default } from '@/screens/auth/verify-phone-screen';
