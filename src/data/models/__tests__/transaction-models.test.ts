/*
 * Covers what a wallet entry goes through and the two date rules around withdrawing. Transactions
 * decode leniently where the server may add values (type and category) and strictly elsewhere,
 * with `DecodeError` for a bad title, date or amount. The payout day and the recently-added check
 * are computed from a given time, so the results do not hang on the day the tests run.
 */
import { DecodeError } from '@/core/utils/json-decode';

import { TransactionCategory, transactionCategoryFromWire, transactionFromJson, TransactionType } from '../transaction';
import { nextPayoutDate, WithdrawSummary } from '../withdraw-summary';

const txn = { title: 'Task #3 completed', date: '2025-03-15T15:07:00', amount: '2.50', type: 'credit', category: 'task' };

describe('transactionFromJson', () => {
  // Each expected object names only the fields its case is about. Only the exact text "debit"
  // makes a debit; a missing, null or differently cased type counts as a credit.
  it.each([
    ['a full credit', txn, { amount: 2.5, type: TransactionType.credit, category: TransactionCategory.task }],
    [
      'a debit',
      { ...txn, type: 'debit', amount: '500.00', category: 'withdrawal' },
      { amount: 500, type: TransactionType.debit, category: TransactionCategory.withdrawal },
    ],
    ['no "type" is a credit', { ...txn, type: undefined }, { type: TransactionType.credit }],
    ['a null "type" is a credit', { ...txn, type: null }, { type: TransactionType.credit }],
    ['"DEBIT" is not "debit": a credit', { ...txn, type: 'DEBIT' }, { type: TransactionType.credit }],
    ['an unknown category is other', { ...txn, category: 'cashback' }, { category: TransactionCategory.other }],
    ['a whole-rupee text', { ...txn, amount: '1575' }, { amount: 1575 }],
  ])('%s', (_, json, expected) => {
    expect(transactionFromJson(json)).toMatchObject(expected);
  });

  it('keeps a designator-less date as local wall-clock time', () => {
    const date = transactionFromJson(txn).date;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2025, 2, 15, 15, 7]);
  });

  // With a designator the UTC fields are kept as if they were local: 01:00 on the 16th at +05:30
  // is 19:30 on the 15th. Code that compares such a date with the current time would be off by the
  // device's offset.
  it.each([
    ['Z', '2025-03-15T23:30:00Z', [2025, 2, 15, 23, 30]],
    ['an offset', '2025-03-16T01:00:00+05:30', [2025, 2, 15, 19, 30]],
  ])('keeps the fields of a date sent with %s, whatever the device zone', (_, wire, fields) => {
    const date = transactionFromJson({ ...txn, date: wire }).date;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(fields);
  });

  // Amounts must be decimal texts: the number 2.5 fails although "2.50" decodes, and a decimal
  // comma is not understood.
  it.each([
    ['no category', { ...txn, category: undefined }],
    ['no title', { ...txn, title: undefined }],
    ['an amount sent as a number', { ...txn, amount: 2.5 }],
    ['an amount text that is no number', { ...txn, amount: '2,50' }],
    ['a date that is no date', { ...txn, date: 'yesterday' }],
    ['not an object', ['task']],
  ])('fails on %s', (_, json) => {
    expect(() => transactionFromJson(json)).toThrow(DecodeError);
  });
});

describe('transactionCategoryFromWire', () => {
  // Wire names are snake case, so the app's own `streakBonus` is not recognised. 'toString' must
  // not reach an inherited member of a lookup object.
  it.each([
    ['task', TransactionCategory.task],
    ['ad', TransactionCategory.ad],
    ['referral', TransactionCategory.referral],
    ['withdrawal', TransactionCategory.withdrawal],
    ['streak_bonus', TransactionCategory.streakBonus],
    ['streakBonus', TransactionCategory.other],
    ['Task', TransactionCategory.other],
    ['', TransactionCategory.other],
    ['toString', TransactionCategory.other],
  ])('%j → %s', (wire, category) => {
    expect(transactionCategoryFromWire(wire)).toBe(category);
  });
});

// Months count from 0, so `new Date(2025, 2, 1)` is 1 March. The result is midnight, with the time
// of `now` dropped: on the 1st at 9:30 it lies earlier than `now` itself.
describe('nextPayoutDate', () => {
  it.each([
    ['the 1st: that same day', new Date(2025, 2, 1, 9, 30), new Date(2025, 2, 1)],
    ['the 15th: the 1st of next month', new Date(2025, 2, 15, 23, 59), new Date(2025, 3, 1)],
    ['31 December: 1 January of the next year', new Date(2025, 11, 31, 8, 0), new Date(2026, 0, 1)],
    ['20 December', new Date(2025, 11, 20), new Date(2026, 0, 1)],
  ])('%s', (_, now, expected) => {
    expect(nextPayoutDate(now)).toEqual(expected);
  });
});

// The third constructor argument is the clock; fixing it makes the 24-hour edge exact to the
// millisecond.
describe('WithdrawSummary.isUpiRecentlyAdded', () => {
  const now = new Date(2025, 2, 15, 12, 0);
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3600_000);
  // The window is open at its end: an age of exactly 24 hours is no longer recent. A time in the
  // future, as a device clock running behind would give, has a negative age and counts as recent.
  it.each([
    ['23 hours ago', hoursAgo(23), true],
    ['25 hours ago', hoursAgo(25), false],
    ['exactly 24 hours ago', hoursAgo(24), false],
    ['in the future', hoursAgo(-2), true],
    ['absent', undefined, false],
  ])('added %s → %s', (_, addedAt, expected) => {
    expect(new WithdrawSummary('asha@okaxis', addedAt, () => now).isUpiRecentlyAdded).toBe(expected);
  });
});
