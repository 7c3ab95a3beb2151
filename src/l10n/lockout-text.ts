import { ApiException } from '@/core/network/api-exception';
import { hasOwnKey } from '@/core/utils/json-decode';

// After repeated wrong passwords the server locks the sign-in (`login.locked`) or, for one token, the changes that ask
// for the current password (`profile.password_locked`) for some minutes, and says so by code with the seconds left.
// Its message is already in the language the request asked for; the app writes the lockout from the code itself, so
// that an answer to a request sent just before a language switch still reads in the current language.
const english = new Intl.PluralRules('en');
const minutesEn = (n: number) => `${n} ${english.select(n) === 'one' ? 'minute' : 'minutes'}`;

const LOCKOUTS: Readonly<Record<string, (minutes: number, tr: (en: string, hi: string) => string) => string>> = {
  'login.locked': (minutes, tr) =>
    tr(
      `Too many attempts. Try again in ${minutesEn(minutes)}, or reset your password to open your account at once.`,
      `बहुत ज़्यादा कोशिशें हो गईं। ${minutes} मिनट बाद फिर से कोशिश करें, या अपना पासवर्ड रीसेट करें — इससे खाता तुरंत खुल जाएगा।`,
    ),
  'profile.password_locked': (minutes, tr) =>
    tr(
      `Too many wrong passwords. Try again in ${minutesEn(minutes)}.`,
      `बहुत ज़्यादा बार गलत पासवर्ड डाला गया। ${minutes} मिनट बाद फिर से कोशिश करें।`,
    ),
};

/** The server's lockout refusal in the current language; undefined for any other failure. */
export function lockoutText(failure: unknown, tr: (en: string, hi: string) => string): string | undefined {
  if (!(failure instanceof ApiException) || failure.code === undefined || failure.retryAfterSeconds === undefined) return undefined;
  const write = hasOwnKey(LOCKOUTS, failure.code) ? LOCKOUTS[failure.code] : undefined;
  // The server counts whole minutes up, and never fewer than one.
  return write?.(Math.max(1, Math.ceil(failure.retryAfterSeconds / 60)), tr);
}
