/** The form-post channel: the app's writes to the store back end. */
import { parseNumberSafe, storeAddress, storeFields } from './reply-frame';
import { settings } from './settings';

/** Request states from 2 on: headers in (status known), body arriving, complete or failed. */
export type FormPostState = 2 | 3 | 4;

/**
 * Runs at every state change after sending; the reply exists only at state 4 and only when
 * it is JSON. `retryAfterMs` is the wait a refusal for too many attempts asks for (its
 * `Retry-After` in seconds), null when it names none.
 */
type FormPostCallback = (
  reply: unknown,
  status: number,
  state: FormPostState,
  retryAfterMs: number | null,
) => void;

/**
 * Posts the fields, after "lojaUrl", to the store back end; returns at once. A request
 * with no reply within the time limit is ended: state 4 with status 0, as with no connection.
 */
export function postJson(path: string, fields: Array<[string, string]>, callback: FormPostCallback): void {
  const request = new XMLHttpRequest();
  request.open('POST', storeAddress(path), true);
  request.timeout = settings.replyTimeLimitMs;
  request.setRequestHeader('Content-type', 'application/x-www-form-urlencoded');
  let ended = false;
  // A body past the size limit is given up as it arrives: it ends as a request with no connection.
  request.onprogress = (event) => {
    if (event.loaded > settings.replyMaxBytes) request.abort();
  };
  // The body is read as text, not as "json": the browser's own parse would round long order references.
  request.onreadystatechange = () => {
    const state = request.readyState;
    if (state < 2 || ended) return;
    if (state === 4) ended = true;
    const reply = state === 4 ? replyOf(request.responseText) : null;
    callback(reply, request.status, state as FormPostState, state === 4 ? retryAfterOf(request) : null);
  };
  request.send(storeFields(fields));
}

function replyOf(body: string): unknown {
  if (body.length > settings.replyMaxBytes) return null;
  try {
    return parseNumberSafe(body);
  } catch {
    return null;
  }
}

/** The wait of a `Retry-After` given in seconds; a date or anything else names none. */
export function retryAfterMs(header: string | null): number | null {
  const text = (header ?? '').trim();
  return /^\d{1,7}$/.test(text) ? Number(text) * 1000 : null;
}

/** The status of a post the store refused for too many attempts (logins, recoveries, sign-ups, orders). */
export const TOO_MANY_ATTEMPTS = 429;

/** Only a refusal's header is read: another origin's reply that does not expose it would log a refusal to read it. */
function retryAfterOf(request: XMLHttpRequest): number | null {
  return request.status === TOO_MANY_ATTEMPTS ? retryAfterMs(request.getResponseHeader('Retry-After')) : null;
}
