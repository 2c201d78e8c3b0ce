import { stringify } from 'lossless-json';

/**
 * The JSON text of a reply. Integers of any length go out as bare numbers digit for
 * digit: an order reference held as a bigint (or a `LosslessNumber`) is never rounded on
 * the way out. A plain number past 2^53 has already lost its last digits, so it is
 * refused rather than sent wrong.
 */
export function replyJson(value: unknown): string {
  const text = stringify(value, null, undefined, [UNSAFE_INTEGER]);
  if (text === undefined) throw new TypeError('a reply must be a JSON value');
  return text;
}

const UNSAFE_INTEGER = {
  test: (value: unknown) =>
    typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value),
  stringify: (value: unknown): string => {
    throw new RangeError(`${value} is past 2^53: carry it as a bigint`);
  },
};
