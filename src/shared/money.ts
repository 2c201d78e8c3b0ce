/** Money as the app writes it: "1.234,56", and amounts read from the store's decimal text. */

/** A number or its decimal text with a point; anything else counts as 0. */
export function readAmount(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The currency text: the sign judged before rounding, two decimals rounded from the
 * number's exact value with an exact half going up (what `toFixed` does), thousands
 * grouped by ".", and "," before the decimals.
 */
export function numeroParaMoeda(value: unknown): string {
  const n = readAmount(value);
  const sign = n < 0 ? '-' : '';
  const [whole, cents] = Math.abs(n).toFixed(2).split('.');
  return `${sign}${whole.replace(/\B(?=(\d{3})+$)/g, '.')},${cents}`;
}

/** Rounded to cents the way the currency text rounds. */
export function roundToCents(value: number): number {
  return Number(value.toFixed(2));
}
