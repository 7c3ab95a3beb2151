/*
 * Pins the number and date texts of the trust pages, with Indian digit grouping: the last three
 * digits, then pairs, so 12345678 reads 1,23,45,678.
 */
import { countWithPlus, payoutDate, wholeRupees } from '../trust-formats';

describe('trust page formats', () => {
  it.each([
    [125000, '1,25,000+'],
    [999, '999+'],
    [1000, '1,000+'],
    [0, '0+'],
    [12345678, '1,23,45,678+'],
  ])('count %p reads %p', (count, text) => {
    expect(countWithPlus(count)).toBe(text);
  });

  it.each([
    [1234.6, '₹1,235'],
    [0, '₹0'],
    [125000, '₹1,25,000'],
    [0.5, '₹1'],
    [999.49, '₹999'],
  ])('amount %p reads %p', (amount, text) => {
    expect(wholeRupees(amount)).toBe(text);
  });

  // `Date` months count from zero, so 2 is March and 11 is December.
  it('shows payout days with English month names', () => {
    expect(payoutDate(new Date(2025, 2, 5))).toBe('5 Mar 2025');
    expect(payoutDate(new Date(2026, 11, 31, 23, 59))).toBe('31 Dec 2026');
  });
});
