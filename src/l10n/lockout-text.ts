import { ApiException } from '@/core/network/api-exception';

// After repeated wrong passwords the server locks the account for some minutes: the login and the changes that ask
// for the current password are refused with this text. It is the one server text the app translates, because it
// carries the wait.
const lockout = /^Too many attempts\. Try again in (\d+) minutes?\.$/;

/** The server's lockout refusal in the current language; undefined for any other failure. */
export function lockoutText(failure: unknown, tr: (en: string, hi: string) => string): string | undefined {
  if (!(failure instanceof ApiException)) return undefined;
  const minutes = lockout.exec(failure.message)?.[1];
  if (minutes === undefined) return undefined;
  return tr(failure.message, `बहुत ज़्यादा कोशिशें हो गईं। ${minutes} मिनट बाद फिर से कोशिश करें।`);
}
