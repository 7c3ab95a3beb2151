/** Paise (integer) to the wire's decimal text: 12345 -> "123.45", -500 -> "-5.00". */
export function toRupeeText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const whole = Math.floor(abs / 100);
  const frac = String(abs % 100).padStart(2, '0');
  return `${sign}${whole}.${frac}`;
}

/** Rupees as sent by the app (a JSON number) to paise, or null when it has more than two decimals. */
export function rupeesToPaise(rupees: number): number | null {
  const paise = Math.round(rupees * 100);
  // An absolute tolerance: binary floating point is off by far less than 1e-4 paise below 2^53 paise, while
  // a third decimal is off by at least 0.1 paise (a relative one let 12345.678 pass as 12345.68).
  if (!Number.isSafeInteger(paise) || Math.abs(paise - rupees * 100) > 1e-4) return null;
  return paise;
}

/** For messages: 500000 -> "₹5,000", 12345 -> "₹123.45" (Indian grouping). */
export function formatRupees(paise: number): string {
  const whole = Math.floor(Math.abs(paise) / 100);
  const frac = Math.abs(paise) % 100;
  const digits = String(whole);
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = rest ? `${rest},${last3}` : last3;
  return `${paise < 0 ? '-' : ''}₹${grouped}${frac ? '.' + String(frac).padStart(2, '0') : ''}`;
}
