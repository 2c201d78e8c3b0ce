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
