/** One message of a ticket's conversation; immutable. */
export class TicketMessage {
  constructor(
    readonly text: string,
    readonly timestamp: Date,
    /** True for the user's own messages, false for support's. */
    readonly isFromUser: boolean,
    /** The support agent's name, when the server gives one. */
    readonly authorName?: string,
  ) {}
}
