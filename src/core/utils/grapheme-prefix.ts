/** What a grapheme segmenter gives; `Intl.Segmenter` where the engine has one (Hermes may not). */
export interface GraphemeSegmenter {
  segment(text: string): Iterable<{ readonly segment: string; readonly index: number }>;
}

function platformSegmenter(): GraphemeSegmenter | null {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (typeof Segmenter !== 'function') return null;
  try {
    return new Segmenter(undefined, { granularity: 'grapheme' });
  } catch {
    return null;
  }
}

let shared: GraphemeSegmenter | null | undefined;

/**
 * The longest start of `text` of at most `maxUnits` UTF-16 code units that
 * ends between two user-perceived characters: never inside a surrogate pair,
 * before a combining mark, inside an emoji sequence or a Devanagari conjunct.
 * Pass `segmenter: null` to use the built-in rules without `Intl.Segmenter`.
 */
export function graphemeSafePrefix(text: string, maxUnits: number, segmenter?: GraphemeSegmenter | null): string {
  if (text.length <= maxUnits) return text;
  if (segmenter === undefined) {
    shared ??= platformSegmenter();
    segmenter = shared;
  }
  if (segmenter === null) return text.slice(0, fallbackCut(text, maxUnits));
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (index + segment.length > maxUnits) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

// A character that attaches to the one before it: combining marks (Devanagari
// matras, nukta, virama, anusvara; variation selectors), the zero-width joiner,
// skin-tone modifiers and emoji tag characters.
const ATTACHES = /^(?:\p{M}|\u200D|\p{Emoji_Modifier}|[\u{E0020}-\u{E007F}])/u;
const JOINER = '\u200D';
const VIRAMA = /[\u094D\u09CD\u0A4D\u0ACD\u0B4D\u0BCD\u0C4D\u0CCD\u0D4D]$/;
const LETTER = /^\p{L}/u;
const REGIONAL_INDICATOR = /^[\u{1F1E6}-\u{1F1FF}]/u;

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** Whether a cut at `at` (0 < at < length) would split a user-perceived character. */
function splits(text: string, at: number): boolean {
  if (isLowSurrogate(text.charCodeAt(at)) && isHighSurrogate(text.charCodeAt(at - 1))) return true;
  const after = text.slice(at, at + 2);
  const before = text.slice(Math.max(0, at - 2), at);
  if (ATTACHES.test(after)) return true;
  if (before.endsWith(JOINER)) return true;
  if (VIRAMA.test(before) && LETTER.test(after)) return true;
  if (REGIONAL_INDICATOR.test(after)) {
    // Flags are pairs of regional indicators: cut only after an even run of them.
    let run = 0;
    for (let i = at; i >= 2 && REGIONAL_INDICATOR.test(text.slice(i - 2, i)); i -= 2) run += 1;
    return run % 2 === 1;
  }
  return false;
}

function fallbackCut(text: string, maxUnits: number): number {
  let at = maxUnits;
  while (at > 0 && splits(text, at)) at -= 1;
  return at;
}
