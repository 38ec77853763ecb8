import { tr } from './localization';

/**
 * Rounds to `decimals` places, a half going away from zero, on the value as it
 * is written (1.05 rounds to 1.1 and 1.005 to 1.01, although neither is exactly
 * representable in binary). The scaled value is first cut to 15 significant
 * digits, which removes the representation error of the multiplication.
 */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** decimals;
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  const rounded = Math.floor(scaled + 0.5) / factor;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** A number with exactly `decimals` places, rounded half away from zero, no grouping. */
export function formatFixed(value: number, decimals: number): string {
  return roundHalfAwayFromZero(value, decimals).toFixed(decimals);
}

/** An amount in dinars: "1500 DA" (no decimals, no grouping, "-" when negative), in the current language. */
export function formatAmount(amount: number): string {
  return tr('units.amount', { amount: formatFixed(amount, 0) });
}
