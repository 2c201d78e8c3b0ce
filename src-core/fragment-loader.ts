/**
 * The fragment loader: the app's reads from the store back end. A reply framed by the
 * request's callback name carries a fragment that goes into a target, then the ordered reveal.
 * A request with no usable reply (no connection, another status, a bad frame, no reply
 * within the time limit) leaves its target showing what it showed before, or, where that
 * was nothing, a notice that tries again when tapped.
 */
import { wireOnce } from './activation';
import {
  cacheKey,
  keepReply,
  keptPictures,
  keptReply,
  mayKeep,
  picturesOf,
  useKeptPictures,
} from './catalogue-cache';
import { byClass, byId, firstByClass, iconGlyph, loadingPlaceholder, sanitizedFragment } from './dom';
import { takeEarlyRequest } from './early-request';
import { guarded } from './error-boundary';
import { gesture, touchHasMoved } from './gesture-state';
import { hideOfflineLine, showOfflineLine } from './offline-line';
import { ptrComplete } from './pull-to-refresh';
import { isResponse, type Reply, readFramedReply, storeAddress, storeFields } from './reply-frame';
import { removeLoadingPlaceholders, startRevealPass } from './reveal';
import { settings } from './settings';

type FragmentCallback = (reply: Reply, index: unknown) => void;

export interface FragmentOptions {
  /**
   * On (the default), the fragment replaces the target's content and page 1 is asked
   * for; off, it is appended after what the target shows.
   */
  reload?: boolean;
  /** The page asked for when the fragment is appended; 1 by default. */
  index?: number;
  /** Runs when the request gets no usable reply; the callback then does not run. */
  noReply?: () => void;
  /** Asked when the reply arrives: false when a later request has taken the target over; the reply then changes nothing. */
  stillWanted?: () => boolean;
  /**
   * Runs once the request is over for the customer's eyes: its items revealed, or no
   * items to wait for, or no usable reply. What waits on it must not wait for ever.
   */
  settled?: () => void;
}

interface FragmentRequest {
  path: string;
  fields: Array<[string, string]>;
  target: string | null;
  callback: FragmentCallback;
  reload: boolean;
  index: number;
  options: FragmentOptions;
  /** What the target showed before the loader put its placeholder in, to show again on failure. */
  previous: { el: HTMLElement; nodes: Node[]; placeholder: HTMLElement } | null;
}

/** Asks the back end for one page of an endpoint and returns at once. */
export function getJson(
  path: string,
  fields: Array<[string, string]>,
  target: string | null,
  callback: FragmentCallback,
  options: FragmentOptions = {},
): void {
  const { reload = true } = options;
  let { index = 1 } = options;
  const el = byId(target);
  if (el) removeRetryNotices(el);
  let previous: FragmentRequest['previous'] = null;
  if (reload) {
    // A target already showing a placeholder keeps its old content visible until the reply.
    if (el && !firstByClass('json-reload', el)) {
      const placeholder = loadingPlaceholder();
      previous = { el, nodes: Array.from(el.childNodes), placeholder };
      el.replaceChildren(placeholder);
    }
    index = 1;
    // Busy until the reply is handled, so that a screen reader waits out the change.
    el?.setAttribute('aria-busy', 'true');
  }
  send({ path, fields, target, callback, reload, index, options, previous });
}

/** Moves the container's children, in order, to its place in its parent, and removes it. */
export function unwrap(container: Element): void {
  if (container.parentNode) container.replaceWith(...Array.from(container.childNodes));
}

/** The request's address under a callback name. */
function addressOf(request: FragmentRequest, name: string): string {
  const query = storeFields(request.fields, [
    ['jsoncallback', name],
    ['index', String(request.index)],
  ]);
  return `${storeAddress(request.path)}?${query}`;
}

function send(request: FragmentRequest): void {
  // The document may have sent this very request already: it is taken over, time limit and all.
  const early = takeEarlyRequest((name) => addressOf(request, name));
  const name = early?.name ?? `cb_${Date.now()}`;
  const controller = early?.controller ?? new AbortController();
  let ended = false;
  const done = () => {
    if (request.reload) byId(request.target)?.removeAttribute('aria-busy');
  };
  /** networkFailed: no reply at all (no connection, or none in time), as against a store's refusal. */
  const end = (body: string | null, networkFailed = false) => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    if (!isWanted(request)) {
      done();
      return;
    }
    const reply = body === null ? undefined : readFramedReply(body, name);
    if (reply && body !== null) {
      hideOfflineLine();
      if (request.target) keptOnShow.delete(request.target);
      const pictures = handleReply(request, reply);
      if (mayKeep(request.path, request.fields) && (isResponse(reply, 1) || isResponse(reply, 2)))
        keepReply(keyOf(request), body, name, pictures).catch(() => {});
    } else if (networkFailed && mayKeep(request.path, request.fields)) {
      drawKept(request).then(done);
      return;
    } else noUsableReply(request);
    done();
  };
  // A reply that never comes must not hold the screen: it is ended, and a late one changes nothing.
  const timer = setTimeout(
    () => {
      end(null, true);
      controller.abort();
    },
    settings.replyTimeLimitMs - (early ? performance.now() - early.sent : 0),
  );
  (early?.reply ?? fetch(addressOf(request, name), { method: 'GET', signal: controller.signal }))
    .then((res) => (res.status === 200 ? textWithinLimit(res) : unread(res)))
    .then(
      (body) => end(body),
      () => end(null, true),
    );
}

/** Unwanted, a reply changes nothing on screen; but the pull it was asked for by still ends. */
function isWanted(request: FragmentRequest): boolean {
  // A check that throws counts as wanted: the reply is the request's own.
  if (guarded(request.path, request.options.stillWanted) !== false) return true;
  endPull();
  settledOf(request)();
  return false;
}

/** The caller's `settled`, run inside the boundary: what waits on it goes on even after a throw. */
function settledOf(request: FragmentRequest): () => void {
  return () => guarded(request.path, request.options.settled);
}

function keyOf(request: FragmentRequest): string {
  return cacheKey(request.path, request.fields, request.index);
}

/**
 * Reload requests whose targets show a kept reply, by target, so that "Tentar de novo" asks
 * each once more. Written only by the loader's reply handling, `retryKept` and the reset.
 */
const keptOnShow = new Map<string, FragmentRequest>();

/** Nothing shown from the kept catalogue: no line, nothing to ask again. */
export function resetKeptOnShow(): void {
  keptOnShow.clear();
  hideOfflineLine();
}

/** No connection: the read's kept reply goes through the same insertion and reveal as the store's. */
async function drawKept(request: FragmentRequest): Promise<void> {
  const kept = await keptReply(keyOf(request)).catch(() => null);
  const reply =
    kept?.name && typeof kept.data === 'string' ? readFramedReply(kept.data, kept.name) : undefined;
  const pictures = reply
    ? await keptPictures(kept?.pictures ?? []).catch(() => new Map<string, string>())
    : null;
  if (!isWanted(request)) return;
  if (!kept || !reply || !pictures) {
    noUsableReply(request);
    return;
  }
  handleReply(request, reply, pictures);
  if (request.reload && request.target) keptOnShow.set(request.target, request);
  showOfflineLine(kept.time, retryKept);
}

/** Every listing on screen that shows the kept catalogue, or the "tap to try again" notice, asks again. */
function retryKept(): void {
  const requests = [...keptOnShow.values()];
  keptOnShow.clear();
  for (const { path, fields, target, callback, options } of requests) {
    if (byId(target)?.isConnected) getJson(path, fields, target, callback, { ...options, reload: true });
  }
  for (const notice of byClass('json-retry')) noticeRetries.get(notice)?.();
}

/**
 * A reply not read is cancelled: a body left unread keeps its request open, and under
 * HTTP/2 its stream, of which a connection allows only so many.
 */
function unread(res: Response): null {
  res.body?.cancel().catch(() => {});
  return null;
}

/**
 * The body as text; null when it is larger than the limit, which is then never parsed. A
 * declared length past it is not even read. (Reading the stream by hand to stop part-way
 * leaves Chromium reporting the request as aborted after it was read whole.)
 */
async function textWithinLimit(res: Response): Promise<string | null> {
  const limit = settings.replyMaxBytes;
  if (Number(res.headers.get('content-length')) > limit) return unread(res);
  const text = await res.text();
  return text.length > limit ? null : text;
}

/**
 * Inserts and reveals the reply's fragment, its pictures pointed at the kept copies when
 * given; returns the fragment's pictures of the store's picture host.
 */
function handleReply(request: FragmentRequest, reply: Reply, keptCopies?: Map<string, string>): string[] {
  const settled = settledOf(request);
  // Looked up again: an earlier fragment may have replaced the element meanwhile.
  const el = byId(request.target);
  let waiting = 0;
  let pictures: string[] = [];
  if (el) {
    if (!isResponse(reply, 1)) removeLoadingPlaceholders(el);
    const fragment = sanitizedFragment(fragmentMarkup(reply));
    pictures = picturesOf(fragment);
    if (keptCopies) useKeptPictures(fragment, keptCopies);
    insertFragment(el, fragment, request.reload);
    waiting = startRevealPass(el, settled);
  } else {
    ptrComplete();
  }
  endPull();
  guarded(request.path, () => request.callback(reply, reply.index));
  if (waiting === 0) settled();
  return pictures;
}

function insertFragment(el: HTMLElement, fragment: DocumentFragment, reload: boolean): void {
  if (reload) {
    el.replaceChildren(fragment);
    return;
  }
  const container = document.createElement('div');
  container.append(fragment);
  el.append(container);
  unwrap(container);
}

function fragmentMarkup(reply: Reply): string {
  const html = reply.innerHtml;
  return html === undefined || html === null ? '' : String(html);
}

/** No reply to act on: the callback does not run, but nothing is left spinning, blank or pulling. */
function noUsableReply(request: FragmentRequest): void {
  console.warn(`getJson: no usable reply from ${request.path}`);
  const el = byId(request.target);
  if (el) {
    const { previous } = request;
    const untouched =
      previous?.el === el && el.childNodes.length === 1 && el.firstChild === previous.placeholder;
    if (previous && untouched) el.replaceChildren(...previous.nodes);
    else removeLoadingPlaceholders(el);
    if (!request.reload || isBlank(el)) el.append(retryNotice(request));
  }
  endPull();
  guarded(request.path, request.options.noReply);
  settledOf(request)();
}

/** Every reply (wanted, unwanted or unusable) ends a pull in progress, so that the next can start. */
function endPull(): void {
  if (gesture.isLoadingPTR) ptrComplete();
}

function isBlank(el: HTMLElement): boolean {
  return el.children.length === 0 && (el.textContent ?? '').trim() === '';
}

/** "Could not load, tap to try again": the same request once more, from where it stood. */
function retryNotice(request: FragmentRequest): HTMLElement {
  const notice = document.createElement('div');
  notice.className = 'json-retry';
  const text = document.createElement('p');
  text.textContent = settings.texts.loadFailed;
  notice.append(iconGlyph('refresh'), text);
  const retry = () => {
    if (!notice.isConnected) return;
    notice.remove();
    const { path, fields, target, callback, reload, index, options } = request;
    getJson(path, fields, target, callback, { ...options, reload, index });
  };
  noticeRetries.set(notice, retry);
  wireOnce(notice, 'retry', () => {
    if (!touchHasMoved()) retry();
  });
  return notice;
}

const noticeRetries = new WeakMap<Element, () => void>();

function removeRetryNotices(el: HTMLElement): void {
  for (const notice of byClass('json-retry', el)) notice.remove();
}
