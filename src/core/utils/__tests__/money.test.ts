import { formatMoney } from '../money';

describe('formatMoney', () => {
  it.each([
    [0, '₹0.00'],
    [999.5, '₹999.50'],
    [1000, '₹1,000.00'],
    [100000, '₹1,00,000.00'],
    [1234567.891, '₹12,34,567.89'],
    [1575, '₹1,575.00'],
    [-50, '-₹50.00'],
    // Halves away from zero on the decimal text, though 2.675 and 1.005 are stored just below the half.
    [2.675, '₹2.68'],
    [1.005, '₹1.01'],
    [0.125, '₹0.13'],
    [-2.675, '-₹2.68'],
    // Rounds to zero: no "-₹0.00".
    [-0.004, '₹0.00'],
  ])('two decimals: %p → %p', (amount, text) => {
    expect(formatMoney(amount, { decimals: 2 })).toBe(text);
  });

  it.each([
    [1234.5, '₹1,235'],
    [1234.4, '₹1,234'],
    [-0.5, '-₹1'],
    [-0.4, '₹0'],
    [12345678, '₹1,23,45,678'],
  ])('no decimals: %p → %p', (amount, text) => {
    expect(formatMoney(amount, { decimals: 0 })).toBe(text);
  });

  it('defaults to two decimals', () => {
    expect(formatMoney(12.5)).toBe('₹12.50');
  });
});
