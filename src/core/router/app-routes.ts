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

/**
 * Where a shared referral link ("https://" + referral host + "/r/" + code) opens the app: `app/r/[code].tsx`.
 * Never redirected: its page sends a signed-out user to the sign-up form with the code, anyone else home.
 */
export const referralLinkPrefix = '/r/';

/** True for "/r/" and one more segment, the code (what `app/r/[code].tsx` answers). */
export function isReferralLinkPath(path: string): boolean {
  return path.startsWith(referralLinkPrefix) && /^[^/]+$/.test(path.slice(referralLinkPrefix.length));
}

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

/** The pages outside the shell for signed-in users only (every path not public, not for signing in, not `/`, not a tab). */
export const memberPaths: readonly string[] = Object.values(AppPaths).filter(
  (path) => path !== AppPaths.returnLink && !publicPaths.includes(path) && !signInPaths.includes(path) && !isTabPath(path),
);

function isTabPath(path: string): boolean {
  return (tabPaths as readonly string[]).includes(path);
}

/** The settings card a caller asks the settings screen to bring into view. */
export enum SettingsSection {
  profile = 'profile',
  security = 'security',
  payment = 'payment',
}
