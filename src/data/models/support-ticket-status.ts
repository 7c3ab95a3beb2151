/** Where a ticket stands; the server sets it, the app never sends one. */
export enum SupportTicketStatus {
  open = 'open',
  /** Support has replied and the ticket waits for the user. */
  inProgress = 'inProgress',
  resolved = 'resolved',
}

/** "in_progress" and "resolved" name their members; every other text is `open`. */
export function _statusFromWire(wire: string): SupportTicketStatus {
  if (wire === 'in_progress') return SupportTicketStatus.inProgress;
  if (wire === 'resolved') return SupportTicketStatus.resolved;
  return SupportTicketStatus.open;
}
