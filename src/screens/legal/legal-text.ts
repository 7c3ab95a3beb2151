/** A text of the legal and trust pages in both languages. */
export interface Bilingual {
  readonly en: string;
  readonly hi: string;
}

/** Shorthand for a text pair. */
export function bi(en: string, hi: string): Bilingual {
  return { en, hi };
}
