export { WithdrawScreen as default } from '@/screens/withdraw/withdraw-screen';
