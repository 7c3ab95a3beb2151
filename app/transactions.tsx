export { TransactionsScreen as default } from '@/screens/transactions/transactions-screen';
