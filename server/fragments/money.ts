/** Money as the customer reads it: "R$ 1.234,56". */
export function reais(centavos: number): string {
  const negative = centavos < 0;
  const abs = Math.abs(Math.round(centavos));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const cents = (abs % 100).toString().padStart(2, '0');
  return `${negative ? '-' : ''}R$ ${whole},${cents}`;
}

/** Money as the app and back end exchange it: decimal text with a point, "12.50". */
export function decimalText(centavos: number): string {
  return (Math.round(centavos) / 100).toFixed(2);
}

/**
 * The centavos of an amount the app sends as decimal text with a point ("124.00", "124.5", "124"),
 * or null for anything else: a comma, a sign, more than two decimals, spaces inside.
 */
export function centavosOf(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}
