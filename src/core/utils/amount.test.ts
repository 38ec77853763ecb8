/*
 * Pins down the rounding and display of amounts, with cases chosen where plain binary arithmetic
 * or Math.round would give another answer. For example, 1.005 * 100 falls just below 100.5, and
 * Math.round(-1499.5) gives -1499.
 */
import { formatAmount, formatFixed, roundHalfAwayFromZero } from './amount';
import { initLocalization } from './localization';

// The display texts come from the translation tables, in English unless a test says otherwise.
beforeAll(() => initLocalization());

describe('amounts', () => {
  it.each<[number, string]>([
    [1500, '1500 DA'],
    [1499.5, '1500 DA'],
    [1499.4, '1499 DA'],
    [0.5, '1 DA'],
    [2.5, '3 DA'],
    [-1499.5, '-1500 DA'],
    [-0.4, '0 DA'],
    [1234567.89, '1234568 DA'],
  ])('%p dinars read %p', (amount, expected) => {
    expect(formatAmount(amount)).toBe(expected);
  });

  // 12.345 to one decimal scales to 123.45, and adding 0.5 and flooring leaves 123, so 12.3: only
  // the first dropped digit decides.
  it.each<[number, number, string]>([
    [1.05, 1, '1.1'],
    [12.345, 1, '12.3'],
    [1, 1, '1.0'],
    [2.25, 1, '2.3'],
    [1.005, 2, '1.01'],
    [-1.05, 1, '-1.1'],
  ])('%p to %p decimals reads %p', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  it('rounds a half away from zero on the written value', () => {
    expect(roundHalfAwayFromZero(0.15, 1)).toBe(0.2);
    expect(roundHalfAwayFromZero(-0.15, 1)).toBe(-0.2);
    expect(roundHalfAwayFromZero(0.14999, 1)).toBe(0.1);
  });
});
