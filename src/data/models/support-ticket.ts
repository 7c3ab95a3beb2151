import { graphemeSafePrefix } from '@/core/utils/grapheme-prefix';

import { type ContactTopic } from './contact-topic';
import { type SupportTicketStatus } from './support-ticket-status';
import { type TicketMessage } from './ticket-message';

/** Longest message of a ticket (the opening one or a reply) the server takes, in UTF-16 code units. */
export const ticketMessageMaxLength = 2000;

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
    /**
     * Oldest first, as the server sends them: the opening message and the newest ones. A long conversation leaves
     * out the ones in between (see `earlierMessageCount`) until they are fetched.
     */
    readonly messages: readonly TicketMessage[],
    /** Every message of the conversation, also those not held; the held ones when the server gives no count. */
    readonly messageCount: number = messages.length,
  ) {}

  /** Messages of the conversation between the opening one and the held newest ones, not fetched yet. */
  get earlierMessageCount(): number {
    return Math.max(0, this.messageCount - this.messages.length);
  }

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
