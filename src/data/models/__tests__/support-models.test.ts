/*
 * Checks the shortened text of a support ticket and the sorting of ticket statuses into open and
 * closed. The snippet keeps at most 90 UTF-16 units and adds "…" only when something was cut,
 * without splitting a visible character. The same cuts are then compared with and without
 * Intl.Segmenter.
 */
import { graphemeSafePrefix } from '@/core/utils/grapheme-prefix';

import { ContactTopic } from '@/data/models/contact-topic';
import { SupportTicket } from '@/data/models/support-ticket';
import { SupportTicketFilter, ticketFilterSelects } from '@/data/models/support-ticket-filter';
import { SupportTicketStatus } from '@/data/models/support-ticket-status';
import { TicketMessage } from '@/data/models/ticket-message';

/**
 * Builds a ticket whose single message is the text under test; the other values only fill the
 * constructor.
 */
function ticketOpeningWith(text: string): SupportTicket {
  return new SupportTicket('1', ContactTopic.accountAccess, SupportTicketStatus.open, new Date(), [
    new TicketMessage(text, new Date(), true),
  ]);
}

describe('snippet', () => {
  const a90 = 'a'.repeat(90);
  // The run of "a" places each character across unit 90. The emoji takes units 89 and 90, so
  // keeping it would need 91 units and the cut moves back to 89. The family emoji spans 8 units
  // from 86, so the whole sequence is dropped.
  it.each([
    ['exactly 90 characters', a90, a90],
    ['91 characters', `${a90}b`, `${a90}…`],
    ['an emoji across the cut', `${'a'.repeat(89)}😀tail`, `${'a'.repeat(89)}…`],
    ['a skin-toned emoji ending at 91', `${'a'.repeat(88)}👍🏽tail`, `${'a'.repeat(88)}…`],
    ['a family emoji joined by ZWJ', `${'a'.repeat(86)}👨‍👩‍👧tail`, `${'a'.repeat(86)}…`],
    ['a Devanagari letter with its matra', `${'a'.repeat(89)}कि और`, `${'a'.repeat(89)}…`],
    ['a Devanagari conjunct', `${'a'.repeat(88)}क्ष और`, `${'a'.repeat(88)}…`],
    ['a flag', `${'a'.repeat(89)}🇮🇳 tail`, `${'a'.repeat(89)}…`],
  ])('%s', (_case, text, expected) => {
    expect(ticketOpeningWith(text).snippet).toBe(expected);
  });

  it('is empty for a ticket without messages', () => {
    expect(new SupportTicket('1', ContactTopic.somethingElse, SupportTicketStatus.open, new Date(), []).snippet).toBe('');
  });

  // Hermes may lack Intl.Segmenter; the built-in rules must cut at the same places.
  it.each([
    ['plain', `${'a'.repeat(95)}`],
    ['emoji', `${'a'.repeat(89)}😀tail`],
    ['modifier', `${'a'.repeat(88)}👍🏽tail`],
    ['zwj', `${'a'.repeat(86)}👨‍👩‍👧tail`],
    ['matra', `${'a'.repeat(89)}कि और`],
    ['conjunct', `${'a'.repeat(88)}क्ष और`],
    ['flag', `${'a'.repeat(89)}🇮🇳 tail`],
    ['two flags', `${'a'.repeat(87)}🇮🇳🇮🇳 tail`],
    ['Hindi sentence', 'मेरा विज्ञापन पूरा देखने के बाद भी पैसा नहीं मिला, कृपया जाँच करें। '.repeat(3)],
  ])('cuts the same without Intl.Segmenter: %s', (_case, text) => {
    // Passing null forces the built-in rules. With two flags, position 90 is inside a surrogate
    // pair, 89 follows one lone regional indicator and 88 is inside a pair again, so the cut steps
    // back to 87.
    expect(graphemeSafePrefix(text, 90, null)).toBe(graphemeSafePrefix(text, 90));
  });
});

describe('SupportTicketFilter', () => {
  // Each status is tested against both filters, which shows that it belongs to exactly one; a
  // ticket in progress counts as open.
  it.each([
    [SupportTicketStatus.open, true, false],
    [SupportTicketStatus.inProgress, true, false],
    [SupportTicketStatus.resolved, false, true],
  ])('%s: open %s, closed %s', (status, open, closed) => {
    expect([ticketFilterSelects(SupportTicketFilter.open, status), ticketFilterSelects(SupportTicketFilter.closed, status)]).toEqual([
      open,
      closed,
    ]);
  });
});
