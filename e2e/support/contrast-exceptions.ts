/**
 * Texts allowed to stay below WCAG AA contrast, each for a stated reason. Only
 * `color-contrast` findings can be excused here: every other critical or
 * serious finding fails the accessibility suite.
 *
 * All of them are drawn in a colour that carries meaning across the app (the
 * brand colour for links, selection and accents, success green for paid and
 * earned, red for errors and leaving) and stay in it. The brand colour passes
 * only as large text (4.05:1 on white), green and red not even then, and none
 * of these texts can grow to large text (18.7 px bold) where it sits.
 *
 * A finding is excused when its text and background colours are the ones given
 * (as axe reports them, lower-case #rrggbb); `text`, when given, must match the
 * element's text in either language.
 */
export interface ContrastException {
  readonly foreground: string;
  /** Any background when left out. */
  readonly background?: string;
  readonly text?: RegExp;
  readonly ratio: string;
  readonly reason: string;
}

export const contrastExceptions: readonly ContrastException[] = [
  {
    foreground: '#f0295e',
    background: '#ffffff',
    ratio: '4.05:1',
    reason:
      'Brand-coloured texts on white: the current tab label (11.5 px bold, in a 60-high bar), "Watch Now", the contact ' +
      'addresses, the outlined "Log in", the legal contents links. Large text would break their rows.',
  },
  {
    foreground: '#f0295e',
    background: '#f7f7fb',
    ratio: '3.79:1',
    reason:
      'Brand-coloured links and captions on the page background: "Forgot password?", "Log in", "Create a free account", ' +
      '"Back to log in", "Change details", "Mark all read", "Terms", "Privacy Policy", the sign-in captions.',
  },
  {
    foreground: '#f0295e',
    background: '#fef2f5',
    ratio: '3.71:1',
    reason: 'The chosen topic in the topic list, brand on its brand tint.',
  },
  {
    foreground: '#f0295e',
    background: '#f6e7ee',
    text: /^English$/,
    ratio: '3.39:1',
    reason: 'The language pill of the sign-in pages, brand on its brand tint.',
  },
  {
    foreground: '#f0295e',
    background: '#f0f1f3',
    ratio: '3.58:1',
    reason: "The brand-coloured author line of support's chat bubble, on the bubble's grey.",
  },
  {
    foreground: '#ffffff',
    background: '#f0295e',
    ratio: '4.05:1',
    reason: "White on the brand fill of a selection: the chosen filter pill and the user's own chat bubble with its time.",
  },
  {
    foreground: '#1faa59',
    ratio: '3.02:1 on white, 2.55:1 on its tint',
    reason:
      'Success green: "See real payment proofs" on the welcome page, "Watch a video to earn" on the home task card, the ' +
      '"DEFAULT" pill of the payment method and the "Closed" status pill (2.66:1 on their tints).',
  },
  {
    foreground: '#f2994a',
    ratio: '2.03:1 on its tint',
    reason: 'Orange of pending: the "Reply" status pill of a ticket that waits for the user (bold type of the colour on its tint).',
  },
  {
    foreground: '#e0523f',
    background: '#f5eaec',
    ratio: '3.27:1',
    reason: 'Red of leaving on its tint: the Hindi log-out label.',
  },
];
