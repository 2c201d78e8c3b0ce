/** Reading the fields of an account reply: a missing field counts as empty text. */

/** The field as text: numbers in their digits, anything missing as "". */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/** The field as it came when it is a number that fits, else as text (a house number, a sex code). */
export function replyValue(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : replyText(value);
}
