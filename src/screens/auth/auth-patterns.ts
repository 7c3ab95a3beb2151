/** The e-mail rule of the sign-in forms, matched against the trimmed text. */
export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Ten digits, nothing else. */
export const mobilePattern = /^\d{10}$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}

/** A login identifier: a 10-digit mobile number or an e-mail address, after trimming. */
export function isIdentifierValid(text: string): boolean {
  const trimmed = text.trim();
  return mobilePattern.test(trimmed) || emailPattern.test(trimmed);
}

/** What a referral code in a link may look like (as the server's `/r/` page judges it); anything else is dropped. */
export const referralCodePattern = /^[A-Za-z0-9_-]{1,32}$/;
