/** One message of a ticket's conversation; immutable. */
export class TicketMessage {
  constructor(
    readonly text: string,
    readonly timestamp: Date,
    /** True for the user's own messages, false for support's. */
    readonly isFromUser: boolean,
    /** The support agent's name, when the server gives one. */
    readonly authorName?: string,
    /** The server's id in its text form, when it sends one: earlier pages of a conversation are asked for by it. */
    readonly id?: string,
  ) {}
}
