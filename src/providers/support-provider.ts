import { type ContactTopic } from '@/data/models/contact-topic';
import { SupportTicket } from '@/data/models/support-ticket';
import { SupportTicketFilter, ticketFilterSelects } from '@/data/models/support-ticket-filter';
import { SupportService } from '@/data/services/support-service';

import { type DataChangesProvider, DataKind, getDataChangesProvider } from './data-changes-provider';
import { Listenable } from './listenable';
import { LoadSequence } from './load-sequence';

/** What the support tickets screen and its sheets read. */
export interface SupportState {
  /** The tickets under the current filter, in the server's order. */
  readonly tickets: readonly SupportTicket[];
  readonly openTickets: readonly SupportTicket[];
  readonly closedTickets: readonly SupportTicket[];
  readonly isLoading: boolean;
  readonly isSubmitting: boolean;
  readonly isSending: boolean;
  /** `loadEarlierMessages` is running. */
  readonly isLoadingEarlier: boolean;
  readonly filter: SupportTicketFilter;
}

/** A ticket as a raise or a reply answered it, and the load count at that moment. */
interface LocalWrite {
  readonly ticket: SupportTicket;
  readonly afterLoadsStarted: number;
  readonly raised: boolean;
}

/**
 * The support tickets screen's holder: the user's tickets, the list filter,
 * raising a ticket and replying on one. Created with its screen (construction
 * starts the first load) and disposed with it.
 */
export class SupportProvider extends Listenable<SupportState> {
  private _all: readonly SupportTicket[] = [];
  private _filter = SupportTicketFilter.open;
  private readonly _loads = new LoadSequence();
  private _isSubmitting = false;
  private _isSending = false;
  private _isLoadingEarlier = false;
  private _disposed = false;
  /** Aborted with the screen: its reads end with it (its changes, once sent, run to their answer). */
  private readonly _requests = new AbortController();
  /** Raises and replies answered while a load may have been under way; its answer may predate them. */
  private _writes: LocalWrite[] = [];

  constructor(
    private readonly _service: SupportService = new SupportService(),
    private readonly _changes: DataChangesProvider = getDataChangesProvider(),
  ) {
    super();
    // Nobody waits for the first load; a failure leaves the list empty until a pull-to-refresh.
    this.load().catch(() => undefined);
  }

  get tickets(): readonly SupportTicket[] {
    return this._filter === SupportTicketFilter.open ? this.openTickets : this.closedTickets;
  }

  get openTickets(): SupportTicket[] {
    return this._all.filter((ticket) => ticketFilterSelects(SupportTicketFilter.open, ticket.status));
  }

  get closedTickets(): SupportTicket[] {
    return this._all.filter((ticket) => ticketFilterSelects(SupportTicketFilter.closed, ticket.status));
  }

  get isLoading(): boolean {
    return this._loads.isRunning;
  }

  get isSubmitting(): boolean {
    return this._isSubmitting;
  }

  get isSending(): boolean {
    return this._isSending;
  }

  get isLoadingEarlier(): boolean {
    return this._isLoadingEarlier;
  }

  get filter(): SupportTicketFilter {
    return this._filter;
  }

  /** The first ticket of the whole list with that id, or undefined once a refresh no longer holds it. */
  ticketById(id: string): SupportTicket | undefined {
    return this._all.find((ticket) => ticket.id === id);
  }

  /**
   * Fetches the tickets and replaces the list; a failure keeps it and reaches
   * the caller. A raise or reply answered after this load started is written
   * back into its answer, which the server may have sent before that change.
   */
  async load(): Promise<void> {
    const number = this._loads.begin();
    this._notify();
    try {
      const fetched = await this._service.fetchTickets(this._requests.signal);
      if (!this._disposed && this._loads.accept(number)) {
        // The list carries only the newest messages of each ticket; earlier ones fetched for an open conversation stay.
        const merged = fetched.map((fresh) => {
          const held = this.ticketById(fresh.id);
          return held ? withHeldMessages(fresh, held) : fresh;
        });
        this._all = this._withLaterWrites(merged, number);
        this._writes = this._writes.filter((write) => write.afterLoadsStarted > number);
      }
    } finally {
      this._loads.end();
      this._notify();
    }
  }

  /** Changes the filter; notifies only when it differs. */
  setFilter(filter: SupportTicketFilter): void {
    if (filter === this._filter) return;
    this._filter = filter;
    this._notify();
  }

  /** Raises a ticket and puts it first in the list; a failure reaches the caller and changes no ticket. */
  async raiseTicket(message: string, topic: ContactTopic): Promise<void> {
    this._isSubmitting = true;
    this._notify();
    const session = this._changes.session;
    try {
      const ticket = await this._service.raiseTicket(message, topic);
      this._changes.markChanged([DataKind.supportTickets], { session });
      if (this._disposed) return;
      this._all = [ticket, ...this._all.filter((held) => held.id !== ticket.id)];
      this._remember(ticket, true);
    } finally {
      this._isSubmitting = false;
      this._notify();
    }
  }

  /** Sends a reply and puts the server's updated ticket in place of the held one; a failure reaches the caller. */
  async sendReply(ticketId: string, text: string): Promise<void> {
    this._isSending = true;
    this._notify();
    const session = this._changes.session;
    try {
      const ticket = await this._service.sendReply(ticketId, text);
      this._changes.markChanged([DataKind.supportTickets], { session });
      if (this._disposed) return;
      const index = this._all.findIndex((held) => held.id === ticket.id);
      if (index >= 0) this._all = this._all.map((held, at) => (at === index ? withHeldMessages(ticket, held) : held));
      this._remember(ticket, false);
    } finally {
      this._isSending = false;
      this._notify();
    }
  }

  /**
   * Fetches one ticket as the server now has it (its conversation opened) and puts it in place of the held copy,
   * unless that copy already holds more of the conversation. A ticket no longer held stays out; a failure reaches
   * the caller and changes nothing.
   */
  async refreshTicket(ticketId: string): Promise<void> {
    const fresh = await this._service.fetchTicket(ticketId);
    if (this._disposed) return;
    const held = this.ticketById(fresh.id);
    if (held === undefined || fresh.messageCount < held.messageCount) return;
    this._all = this._all.map((ticket) => (ticket === held ? withHeldMessages(fresh, held) : ticket));
    this._notify();
  }

  /**
   * Fetches the page of messages just before the held newest ones and puts it after the opening message. Does
   * nothing while a page is on its way or when nothing is missing; a failure reaches the caller.
   */
  async loadEarlierMessages(ticketId: string): Promise<void> {
    const ticket = this.ticketById(ticketId);
    const before = ticket?.messages[1]?.id;
    if (this._isLoadingEarlier || ticket === undefined || ticket.earlierMessageCount === 0 || before === undefined) return;
    this._isLoadingEarlier = true;
    this._notify();
    try {
      const page = await this._service.fetchEarlierMessages(ticketId, before);
      if (this._disposed) return;
      const held = this.ticketById(ticketId);
      // Put only in front of the same newest message it was asked before; a newer copy asks again.
      if (held === undefined || held.messages[1]?.id !== before) return;
      const [opening, ...rest] = held.messages;
      const known = new Set(held.messages.map((message) => message.id));
      // With no older page the gap is closed, whatever the count says (messages may have been removed).
      const earlier = page.messages.filter((message) => !known.has(message.id));
      const messages = [opening!, ...earlier, ...rest];
      const replaced = new SupportTicket(
        held.id,
        held.topic,
        held.status,
        held.date,
        messages,
        page.hasMore ? Math.max(held.messageCount, messages.length) : messages.length,
      );
      this._all = this._all.map((t) => (t === held ? replaced : t));
    } finally {
      this._isLoadingEarlier = false;
      this._notify();
    }
  }

  /** The screen is gone: answers that arrive later change nothing and notify no one. */
  dispose(): void {
    this._disposed = true;
    this._requests.abort();
    this._writes = [];
  }

  protected buildSnapshot(): SupportState {
    const openTickets = this.openTickets;
    const closedTickets = this.closedTickets;
    return {
      tickets: this._filter === SupportTicketFilter.open ? openTickets : closedTickets,
      openTickets,
      closedTickets,
      isLoading: this.isLoading,
      isSubmitting: this._isSubmitting,
      isSending: this._isSending,
      isLoadingEarlier: this._isLoadingEarlier,
      filter: this._filter,
    };
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private _remember(ticket: SupportTicket, raised: boolean): void {
    // Only a load still running can answer with a list older than this ticket.
    if (!this._loads.isRunning) return;
    this._writes = [
      ...this._writes.filter((write) => write.ticket.id !== ticket.id),
      { ticket, afterLoadsStarted: this._loads.started, raised },
    ];
  }

  /**
   * The fetched list with each ticket answered by a raise or reply after load
   * `number` started: it replaces the fetched copy unless that copy already
   * holds at least as many messages; a raised ticket missing from the answer
   * goes first. A replied ticket the answer no longer holds stays gone.
   */
  private _withLaterWrites(fetched: readonly SupportTicket[], number: number): SupportTicket[] {
    let list = [...fetched];
    for (const { ticket, afterLoadsStarted, raised } of this._writes) {
      if (afterLoadsStarted < number) continue;
      const index = list.findIndex((held) => held.id === ticket.id);
      if (index < 0) {
        if (raised) list = [ticket, ...list];
      } else if ((list[index]?.messageCount ?? 0) < ticket.messageCount) {
        list[index] = withHeldMessages(ticket, list[index]!);
      }
    }
    return list;
  }
}

/**
 * A fresh copy of a ticket (opening message and newest ones) with the earlier messages the held copy had fetched
 * put back between them. The held messages run without a gap from the opening one's successor to its newest; when
 * that newest one is still in the fresh copy, the two join without a gap as well. Otherwise, or without message ids,
 * the fresh copy stands alone and its missing messages are fetched again on request.
 */
function withHeldMessages(fresh: SupportTicket, held: SupportTicket): SupportTicket {
  if (fresh.messages.length < 2 || held.messages.length < 2) return fresh;
  const freshIds = new Set(fresh.messages.map((message) => message.id));
  if (freshIds.has(undefined)) return fresh;
  const heldNewest = held.messages[held.messages.length - 1]!;
  if (!freshIds.has(heldNewest.id)) return fresh;
  const [opening, ...newest] = fresh.messages;
  const between = held.messages.slice(1).filter((message) => !freshIds.has(message.id));
  if (between.length === 0) return fresh;
  return new SupportTicket(fresh.id, fresh.topic, fresh.status, fresh.date, [opening!, ...between, ...newest], fresh.messageCount);
}
