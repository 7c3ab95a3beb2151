import { decodeDecimalText, decodeObject, decodeString, hasOwnKey, type JsonObject, required } from '@/core/utils/json-decode';

import { type PayoutState, payoutStateFromJson } from './payout-state';
import { decodeWallClockDateTime } from './wall-clock-date';

/** Which way money moved. */
export enum TransactionType {
  credit = 'credit',
  debit = 'debit',
}

/** What a transaction was for; `other` stands for any kind this app does not know yet. */
export enum TransactionCategory {
  task = 'task',
  ad = 'ad',
  referral = 'referral',
  withdrawal = 'withdrawal',
  streakBonus = 'streakBonus',
  other = 'other',
}

/** One credit or debit of the wallet, as the wallet summary and the history list it. */
export class Transaction {
  constructor(
    readonly title: string,
    /** As the server sent it: an instant with a zone designator, local wall-clock time without one. */
    readonly date: Date,
    /** Rupees, positive; the direction is `type`. */
    readonly amount: number,
    readonly type: TransactionType,
    readonly category: TransactionCategory,
    /** A withdrawal's debit: where its payout is. Absent for every other transaction (and from older servers). */
    readonly payout: PayoutState | undefined = undefined,
  ) {}
}

const CATEGORY_OF_WIRE: Readonly<Record<string, TransactionCategory>> = {
  task: TransactionCategory.task,
  ad: TransactionCategory.ad,
  referral: TransactionCategory.referral,
  withdrawal: TransactionCategory.withdrawal,
  streak_bonus: TransactionCategory.streakBonus,
};

/** Maps the wire text exactly (case-sensitive); an unknown text is `other`. */
export function transactionCategoryFromWire(text: string): TransactionCategory {
  return hasOwnKey(CATEGORY_OF_WIRE, text) ? CATEGORY_OF_WIRE[text]! : TransactionCategory.other;
}

/** Only "debit" is a debit; any other "type", or none, is a credit. */
function transactionTypeFromWire(json: JsonObject): TransactionType {
  return json.type === 'debit' ? TransactionType.debit : TransactionType.credit;
}

/** Decodes one transaction object, all or nothing (the wallet summary and the history share it). */
export function transactionFromJson(value: unknown, path = 'transaction'): Transaction {
  const json = decodeObject(value, path);
  return new Transaction(
    required(json, 'title', decodeString),
    required(json, 'date', decodeWallClockDateTime),
    required(json, 'amount', decodeDecimalText),
    transactionTypeFromWire(json),
    transactionCategoryFromWire(required(json, 'category', decodeString)),
    hasOwnKey(json, 'status') && json.status !== null ? payoutStateFromJson(json) : undefined,
  );
}
