/** Every path of the app's route table. */
export const AppPaths = {
  returnLink: '/',
  welcome: '/welcome',
  register: '/register',
  login: '/login',
  forgotPassword: '/forgot-password',
  verifyPhone: '/verify-phone',
  verifyLoginOtp: '/verify-login-otp',
  home: '/home',
  tasks: '/tasks',
  wallet: '/wallet',
  refer: '/refer',
  profile: '/profile',
  transactions: '/transactions',
  settings: '/settings',
  howItWorks: '/how-it-works',
  about: '/about',
  faq: '/faq',
  contact: '/contact',
  paymentProofs: '/payment-proofs',
  terms: '/terms',
  privacy: '/privacy',
  refund: '/refund',
  notifications: '/notifications',
  supportTickets: '/support-tickets',
  withdraw: '/withdraw',
} as const;

export type AppPath = (typeof AppPaths)[keyof typeof AppPaths];

/** Reachable signed in or out; never redirected. */
export const publicPaths: readonly string[] = [
  AppPaths.howItWorks,
  AppPaths.about,
  AppPaths.faq,
  AppPaths.contact,
  AppPaths.paymentProofs,
  AppPaths.terms,
  AppPaths.privacy,
  AppPaths.refund,
];

/** Only for signed-out users. */
export const signInPaths: readonly string[] = [
  AppPaths.welcome,
  AppPaths.register,
  AppPaths.login,
  AppPaths.forgotPassword,
  AppPaths.verifyPhone,
  AppPaths.verifyLoginOtp,
];

/** The five tabs of the shell, in the order of the bottom bar. */
export const tabPaths = [AppPaths.home, AppPaths.tasks, AppPaths.wallet, AppPaths.refer, AppPaths.profile] as const;

/** The settings card a caller asks the settings screen to bring into view. */
export enum SettingsSection {
  profile = 'profile',
  security = 'security',
  payment = 'payment',
}
