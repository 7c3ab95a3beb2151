export { HowItWorksScreen as default } from '@/screens/trust/how-it-works-screen';
