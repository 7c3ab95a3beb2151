/** The e-mail rule of the profile card: the same one the sign-in forms use, matched against the trimmed text. */
export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** 2 to 256 of letters, digits, ".", "-", "_", one "@", then 2 to 64 letters; matched against the text as typed. */
export const upiIdPattern = /^[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z]{2,64}$/;

/** Whether the profile card may be saved: a name that is not only blanks and a well-formed e-mail, both trimmed. */
export function isProfileFormValid(name: string, email: string): boolean {
  return name.trim() !== '' && emailPattern.test(email.trim());
}

/**
 * Whether saving `email` moves the account to another address. The server
 * keeps addresses in lower case, so a change of case alone is no move.
 */
export function emailDiffers(email: string, stored: string): boolean {
  return email.trim().toLowerCase() !== stored.trim().toLowerCase();
}
