/**
 * What both server channels put on the wire and take off it: the store's address, the
 * form-urlencoded fields, the callback frame around a fragment reply and the number-safe parse.
 */
import { settings } from './settings';

/** A fragment-loader reply: the codes, the fragment and the endpoint's own fields. */
export interface Reply {
  response?: unknown;
  index?: unknown;
  innerHtml?: unknown;
  [field: string]: unknown;
}

/** "https://www." + the store domain + path. */
export function storeAddress(path: string): string {
  return `https://www.${settings.store.lojaURL}${path}`;
}

/** "lojaUrl=<domain>" first, then the fields in the caller's order, each name and value form-encoded. */
export function storeFields(fields: Array<[string, string]>, leading: Array<[string, string]> = []): string {
  return new URLSearchParams([...leading, ['lojaUrl', settings.store.lojaURL], ...fields]).toString();
}

/**
 * JSON parsed as data. Integers beyond double precision become bigint (an 18-digit order
 * reference keeps every digit); every other number is a plain number. Throws on bad JSON.
 */
export function parseNumberSafe(text: string): unknown {
  // Plain JSON does for the text of an ordinary reply: no run of digits that long.
  if (!LONG_DIGITS.test(text)) return JSON.parse(text);
  if (readsSource) return JSON.parse(text, exactInteger);
  // Such an integer travels through the parser as a marked string; a string that starts
  // with the mark itself gets a second one, so that no text is ever taken for a number.
  const marked = text.replace(STRING_OR_NUMBER, (token, isKey: string | undefined) => {
    if (token.startsWith('"')) {
      return !isKey && token.startsWith(`"${MARK_ESCAPED}`) ? `"${MARK_ESCAPED}${token.slice(1)}` : token;
    }
    return EXACT_INTEGER.test(token) && !Number.isSafeInteger(Number(token))
      ? `"${MARK_ESCAPED}${token}"`
      : token;
  });
  return JSON.parse(marked, (_key, value: unknown) => {
    if (typeof value !== 'string' || !value.startsWith(MARK)) return value;
    const rest = value.slice(MARK.length);
    return rest.startsWith(MARK) ? rest : BigInt(rest);
  });
}

/** What a reviver is given beside a value where the browser hands it its JSON text. */
type ReviverContext = { source?: string } | undefined;

/** A number whose JSON text is an integer beyond double precision, as that integer exactly. */
function exactInteger(_key: string, value: unknown, context?: ReviverContext): unknown {
  const source = context?.source;
  return typeof value === 'number' && !Number.isSafeInteger(value) && source && EXACT_INTEGER.test(source)
    ? BigInt(source)
    : value;
}

/**
 * Whether revivers are handed each value's JSON text (newer engines): the parse then needs no
 * scan of its own over the text, which is most of the time a long reply takes to read.
 */
const readsSource = (() => {
  let seen: string | undefined;
  JSON.parse('1', (_key: string, value: unknown, context?: ReviverContext) => {
    seen = context?.source;
    return value;
  });
  return seen === '1';
})();

/** Fewer digits than this always fit a double exactly. */
const LONG_DIGITS = /\d{16}/;
/**
 * A JSON string (and whether a key's colon follows it), or a JSON number. A string left
 * open runs to the end, so the scan stays linear whatever the text.
 */
const STRING_OR_NUMBER = /"(?:[^"\\]|\\[\s\S])*(?:"|$)(\s*:)?|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const EXACT_INTEGER = /^-?(?:0|[1-9]\d*)$/;
/** A character no JSON text may carry raw: written escaped into the text, read back raw. */
const MARK = '\u0000';
const MARK_ESCAPED = '\\u0000';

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
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the reply's `response` is n, given as a number or as its digit text. */
export function isResponse(reply: Reply | null | undefined, n: number): boolean {
  return isCode(reply?.response, n);
}

/**
 * Milliseconds of a reply's ISO 8601 time, which must name its offset (without one it would
 * be read as the phone's local time), or null.
 */
export function replyTime(value: unknown): number | null {
  if (typeof value !== 'string' || !ISO_TIME.test(value)) return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** Whether a reply field is the code n, given as a number or as its digit text. */
export function isCode(value: unknown, n: number): boolean {
  return value === n || value === String(n);
}

/** A JSON object, as a reply or a saved record is read: not null, not a list. */
export function isObject(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
