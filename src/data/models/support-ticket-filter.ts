import { SupportTicketStatus } from './support-ticket-status';

/** The two tabs of the ticket list. */
export enum SupportTicketFilter {
  /** Every ticket not resolved (open or waiting for the user). */
  open = 'open',
  /** The resolved tickets. */
  closed = 'closed',
}

/** Whether `filter` lists a ticket with `status`. */
export function ticketFilterSelects(filter: SupportTicketFilter, status: SupportTicketStatus): boolean {
  return (status === SupportTicketStatus.resolved) === (filter === SupportTicketFilter.closed);
}
