export { ReferralLinkScreen as default } from '@/screens/auth/referral-link-screen';
