export { VerifyLoginOtpScreen as default } from '@/screens/auth/verify-login-otp-screen';
