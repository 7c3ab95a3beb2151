import { ApiException } from '@/core/network/api-exception';

// After repeated wrong passwords the server locks the account for some minutes: the login and the changes that ask
// for the current password are refused with this text. The server writes it in the language the app asks for, so a
// Hindi refusal is shown as received; an English one (a server that does not read the app's language, or an answer
// to a request sent just before a switch) is translated here, wait included. The lock also ends with a password reset,
// which the text says (older servers leave that out).
const lockout = /^Too many attempts\. Try again in (\d+) minutes?(, or reset your password to open your account at once)?\.$/;

/** The server's lockout refusal in the current language; undefined for any other failure. */
export function lockoutText(failure: unknown, tr: (en: string, hi: string) => string): string | undefined {
  if (!(failure instanceof ApiException)) return undefined;
  const match = lockout.exec(failure.message);
  if (match === null) return undefined;
  const [, minutes, resetOpens] = match;
  return tr(
    failure.message,
    resetOpens === undefined
      ? `बहुत ज़्यादा कोशिशें हो गईं। ${minutes} मिनट बाद फिर से कोशिश करें।`
      : `बहुत ज़्यादा कोशिशें हो गईं। ${minutes} मिनट बाद फिर से कोशिश करें, या अपना पासवर्ड रीसेट करें — इससे खाता तुरंत खुल जाएगा।`,
  );
}
