/**
 * The fragment loader: the app's reads from the store back end. A reply framed by the
 * request's callback name carries a fragment that goes into a target, then the ordered reveal.
 */
import { byId, firstByClass, sanitizedFragment, showLoadingPlaceholder } from './dom';
import { ptrComplete } from './pull-to-refresh';
import { isResponse, type Reply, readFramedReply, storeAddress, storeFields } from './reply-frame';
import { removeLoadingPlaceholders, startRevealPass } from './reveal';
import { gesture } from './state';

export { isResponse, type Reply } from './reply-frame';

export type FragmentCallback = (reply: Reply, index: unknown) => void;

interface FragmentRequest {
  path: string;
  target: string | null;
  callback: FragmentCallback;
  reload: boolean;
}

/**
 * Asks the back end for one page of an endpoint and returns at once. With reload on the
 * fragment replaces the target's content and page 1 is asked for; off, it is appended.
 */
export function getJson(
  path: string,
  fields: Array<[string, string]>,
  target: string | null,
  callback: FragmentCallback,
  reload = true,
  index = 1,
): void {
  if (reload) {
    const el = byId(target);
    // A target already showing a placeholder keeps its old content visible until the reply.
    if (el && !firstByClass('json-reload', el)) showLoadingPlaceholder(el);
    index = 1;
  }
  const name = `cb_${Date.now()}`;
  const query = storeFields(fields, [
    ['jsoncallback', name],
    ['index', String(index)],
  ]);
  const request: FragmentRequest = { path, target, callback, reload };
  fetch(`${storeAddress(path)}?${query}`, { method: 'GET' })
    .then((res) => (res.status === 200 ? res.text() : Promise.reject(new Error(`status ${res.status}`))))
    .then(
      (body) => {
        const reply = readFramedReply(body, name);
        if (reply) handleReply(request, reply);
        else noUsableReply(request);
      },
      () => noUsableReply(request),
    );
}

/** Moves the container's children, in order, to its place in its parent, and removes it. */
export function unwrap(container: Element): void {
  if (container.parentNode) container.replaceWith(...Array.from(container.childNodes));
}

function handleReply(request: FragmentRequest, reply: Reply): void {
  // Looked up again: an earlier fragment may have replaced the element meanwhile.
  const el = byId(request.target);
  if (el) {
    if (!isResponse(reply, 1)) removeLoadingPlaceholders(el);
    insertFragment(el, fragmentMarkup(reply), request.reload);
    startRevealPass(el);
  } else {
    ptrComplete();
  }
  if (gesture.isLoadingPTR) ptrComplete();
  request.callback(reply, reply.index);
}

function insertFragment(el: HTMLElement, html: string, reload: boolean): void {
  if (reload) {
    el.replaceChildren(sanitizedFragment(html));
    return;
  }
  const container = document.createElement('div');
  container.append(sanitizedFragment(html));
  el.append(container);
  unwrap(container);
}

function fragmentMarkup(reply: Reply): string {
  const html = reply.innerHtml;
  return html === undefined || html === null ? '' : String(html);
}

/** No reply to act on: the callback does not run, but nothing is left spinning or pulling. */
function noUsableReply(request: FragmentRequest): void {
  console.warn(`getJson: no usable reply from ${request.path}`);
  const el = byId(request.target);
  if (el) removeLoadingPlaceholders(el);
  if (gesture.isLoadingPTR) ptrComplete();
}
