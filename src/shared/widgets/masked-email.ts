/**
 * The address as the code-entry screens show it: one or two leading
 * characters, "•••", then everything from the first "@".
 */
export function maskedEmail(address: string): string {
  const at = address.indexOf('@');
  if (at <= 0) return address;
  const kept = at <= 2 ? 1 : 2;
  return `${address.slice(0, kept)}•••${address.slice(at)}`;
}

export { maskedEmail as _maskedEmail };
