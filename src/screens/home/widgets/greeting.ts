/** The greeting pair for a local hour: morning before 12, afternoon 12 to 16, evening from 17. */
export function greeting(now: Date): { readonly en: string; readonly hi: string } {
  const hour = now.getHours();
  if (hour < 12) return { en: 'Good morning', hi: 'सुप्रभात' };
  if (hour < 17) return { en: 'Good afternoon', hi: 'नमस्कार' };
  return { en: 'Good evening', hi: 'शुभ संध्या' };
}
