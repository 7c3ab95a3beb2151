/*
 * Checks the payout details a withdrawal transaction may carry. The status text decides whether
 * there is a payout at all, and the other fields hang on it. An unknown status text falls back to
 * `unknown`, but a field of the wrong type fails the whole transaction.
 */
import { DecodeError } from '@/core/utils/json-decode';

import { PayoutStatus, payoutStatusFromWire } from '../payout-state';
import { transactionFromJson } from '../transaction';

/**
 * Has no `status`, so as it stands it decodes without a payout; cases add the payout fields they
 * need.
 */
const debit = { title: 'Withdrawal to asha@okaxis', date: '2025-03-15T15:07:00', amount: '300.00', type: 'debit', category: 'withdrawal' };

describe('payoutStatusFromWire', () => {
  // 'toString' guards against a lookup that finds inherited members: on a plain object it would
  // give a function instead of `unknown`.
  it.each([
    ['queued', PayoutStatus.queued],
    ['processing', PayoutStatus.processing],
    ['paid', PayoutStatus.paid],
    ['returned', PayoutStatus.returned],
    ['on_hold', PayoutStatus.onHold],
    // What this app does not know yet falls back, exactly and case-sensitively.
    ['reversed', PayoutStatus.unknown],
    ['PAID', PayoutStatus.unknown],
    ['onHold', PayoutStatus.unknown],
    ['', PayoutStatus.unknown],
    ['toString', PayoutStatus.unknown],
  ])('%j is %s', (wire, status) => {
    expect(payoutStatusFromWire(wire)).toBe(status);
  });
});

describe('a withdrawal debit with its payout', () => {
  it('reads the status, the payout day, the UTR and the reason', () => {
    const paid = transactionFromJson({ ...debit, status: 'paid', payout_date: '2025-04-01', utr: '412345678901', failure_reason: null });
    expect(paid.payout).toMatchObject({ status: PayoutStatus.paid, utr: '412345678901', failureReason: undefined });
    // Month 3 is April, as months count from 0. The day must stay the 1st in every device zone.
    expect([paid.payout?.payoutDate?.getMonth(), paid.payout?.payoutDate?.getDate()]).toEqual([3, 1]);
    // Neither a payout day nor a UTR is sent here, and the payout still decodes: only the status
    // is needed for one.
    const returned = transactionFromJson({ ...debit, status: 'returned', failure_reason: 'Invalid VPA' });
    expect(returned.payout).toMatchObject({ status: PayoutStatus.returned, failureReason: 'Invalid VPA' });
  });

  it.each([
    ['no status (every other transaction, and older servers)', { ...debit }],
    ['a null status', { ...debit, status: null }],
  ])('has no payout with %s', (_, json) => {
    expect(transactionFromJson(json).payout).toBeUndefined();
  });

  // The UTR has to come as text, so a number made of the same digits is refused rather than
  // converted.
  it.each([
    ['a status that is no text', { ...debit, status: 3 }],
    ['a UTR that is no text', { ...debit, status: 'paid', utr: 412345678901 }],
    ['a payout day that is no date', { ...debit, status: 'queued', payout_date: 'the 1st' }],
  ])('fails on %s', (_, json) => {
    expect(() => transactionFromJson(json)).toThrow(DecodeError);
  });
});
