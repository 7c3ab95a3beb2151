export { SupportTicketsScreen as default } from '@/screens/support/support-tickets-screen';
