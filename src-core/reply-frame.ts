/**
 * What both server channels put on the wire and take off it: the store's address, the
 * form-urlencoded fields, the callback frame around a fragment reply and the number-safe parse.
 */
import { isInteger, isSafeNumber, parse } from 'lossless-json';
import { frameworkConfig } from './config';

/** A fragment-loader reply: the codes, the fragment and the endpoint's own fields. */
export interface Reply {
  response?: unknown;
  index?: unknown;
  innerHtml?: unknown;
  [field: string]: unknown;
}

/** "https://www." + the store domain + path. */
export function storeAddress(path: string): string {
  return `https://www.${frameworkConfig.lojaURL}${path}`;
}

/** "lojaUrl=<domain>" first, then the fields in the caller's order, each name and value form-encoded. */
export function storeFields(fields: Array<[string, string]>, leading: Array<[string, string]> = []): string {
  return new URLSearchParams([...leading, ['lojaUrl', frameworkConfig.lojaURL], ...fields]).toString();
}

/**
 * JSON parsed as data. Integers beyond double precision become bigint (an 18-digit order
 * reference keeps every digit); every other number is a plain number. Throws on bad JSON.
 */
export function parseNumberSafe(text: string): unknown {
  return parse(text, null, {
    parseNumber: (digits) => (isInteger(digits) && !isSafeNumber(digits) ? BigInt(digits) : Number(digits)),
    // The last of repeated keys wins, as with JSON.parse.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * The reply inside `<name>(<json>)` with an optional ";", white space around allowed; undefined
 * when the body has another frame, is not JSON, or holds something other than an object.
 */
export function readFramedReply(body: string, name: string): Reply | undefined {
  let framed = body.trim();
  if (framed.endsWith(';')) framed = framed.slice(0, -1);
  if (!framed.startsWith(`${name}(`) || !framed.endsWith(')')) return undefined;
  try {
    const value = parseNumberSafe(framed.slice(name.length + 1, -1));
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the reply's `response` is n, given as a number or as its digit text. */
export function isResponse(reply: Reply | null | undefined, n: number): boolean {
  return isCode(reply?.response, n);
}

/** Whether a reply field is the code n, given as a number or as its digit text. */
export function isCode(value: unknown, n: number): boolean {
  return value === n || value === String(n);
}

function isRecord(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
