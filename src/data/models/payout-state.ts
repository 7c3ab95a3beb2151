import { decodeDateTime, decodeString, hasOwnKey, type JsonObject, optional, required } from '@/core/utils/json-decode';

/** Where a withdrawal's payout is; `unknown` stands for any state this app does not know yet. */
export enum PayoutStatus {
  /** Waiting for its payout day. */
  queued = 'queued',
  /** Sent to the bank in a batch; the bank's answer is awaited. */
  processing = 'processing',
  paid = 'paid',
  /** The bank could not pay it; the amount is back in the wallet. */
  returned = 'returned',
  /** Held by the service until the user contacts support. */
  onHold = 'onHold',
  unknown = 'unknown',
}

const STATUS_OF_WIRE: Readonly<Record<string, PayoutStatus>> = {
  queued: PayoutStatus.queued,
  processing: PayoutStatus.processing,
  paid: PayoutStatus.paid,
  returned: PayoutStatus.returned,
  on_hold: PayoutStatus.onHold,
};

/** Maps the wire text exactly (case-sensitive); an unknown text is `unknown`. */
export function payoutStatusFromWire(text: string): PayoutStatus {
  return hasOwnKey(STATUS_OF_WIRE, text) ? STATUS_OF_WIRE[text]! : PayoutStatus.unknown;
}

/** A withdrawal's payout as the withdraw page and the history show it. */
export class PayoutState {
  constructor(
    readonly status: PayoutStatus,
    /** The payout day it is queued for, as the server names it. */
    readonly payoutDate: Date | undefined,
    /** The bank's reference of a paid payout, which the user can copy to find it on a statement. */
    readonly utr: string | undefined,
    /** Why the bank returned it, as the bank said it. */
    readonly failureReason: string | undefined,
    /** When it was paid, as the server wrote it. */
    readonly paidAt: Date | undefined = undefined,
  ) {}
}

/** The payout fields of a withdrawal or of its transaction: "status" required, the others optional. */
export function payoutStateFromJson(json: JsonObject): PayoutState {
  return new PayoutState(
    payoutStatusFromWire(required(json, 'status', decodeString)),
    optional(json, 'payout_date', decodeDateTime),
    optional(json, 'utr', decodeString),
    optional(json, 'failure_reason', decodeString),
    optional(json, 'paid_at', decodeDateTime),
  );
}
