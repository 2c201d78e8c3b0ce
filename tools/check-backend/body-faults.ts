/**
 * Why a reply's body cannot be read, as a report says it: the parse error and the body's
 * tail, where a JSON error usually is (an excerpt of its start looks valid).
 */
import { parseNumberSafe } from '../../src-core/reply-frame';
import { show } from './checks';

const TAIL = 40;

/** Why the body is not `<callback>(<JSON object>)`. */
export function frameFault(body: string, callback: string): string {
  const expected = `the body is not ${callback}(<JSON object>)`;
  let framed = body.trim();
  if (framed.endsWith(';')) framed = framed.slice(0, -1);
  if (!framed.startsWith(`${callback}(`)) return `${expected}: it starts ${show(body.slice(0, TAIL))}`;
  if (!framed.endsWith(')')) return `${expected}: it does not end with ")": …${JSON.stringify(tail(body))}`;
  const reason = jsonError(framed.slice(callback.length + 1, -1));
  return `${expected}: ${reason ?? 'not an object'}, ending …${JSON.stringify(tail(body))}`;
}

/** Why the body is not JSON. */
export function jsonFault(body: string): string {
  return `the body is not JSON: ${jsonError(body) ?? 'unreadable'}, ending …${JSON.stringify(tail(body))}`;
}

function jsonError(text: string): string | null {
  try {
    parseNumberSafe(text);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

function tail(body: string): string {
  return body.trimEnd().slice(-TAIL);
}
