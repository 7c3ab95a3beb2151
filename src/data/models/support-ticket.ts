import { graphemeSafePrefix } from '@/core/utils/grapheme-prefix';

import { type ContactTopic } from './contact-topic';
import { type SupportTicketStatus } from './support-ticket-status';
import { type TicketMessage } from './ticket-message';

/** Longest snippet, in UTF-16 code units, before the ellipsis. */
export const snippetMaxLength = 90;

/** A conversation with support about one topic; immutable. */
export class SupportTicket {
  constructor(
    /** The server's id in its text form (1042 becomes "1042"). */
    readonly id: string,
    readonly topic: ContactTopic,
    readonly status: SupportTicketStatus,
    readonly date: Date,
    /** Oldest first, as the server sends them. */
    readonly messages: readonly TicketMessage[],
  ) {}

  /**
   * The opening message, cut to at most 90 code units plus "…" when longer.
   * The cut falls between whole characters (an emoji or a Devanagari letter
   * with its marks is never split), so it may keep a little less than 90.
   */
  get snippet(): string {
    const text = this.messages[0]?.text ?? '';
    if (text.length <= snippetMaxLength) return text;
    return `${graphemeSafePrefix(text, snippetMaxLength)}…`;
  }
}
