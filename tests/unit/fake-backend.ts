/**
 * One fake store back end for both channels: it holds every request the app sends, in
 * order, until the test answers it. Fragment reads come through `fetch`, form posts
 * through `XMLHttpRequest`; both are stubbed while the fake is installed.
 */
import { vi } from 'vitest';

export interface FakeRequest {
  channel: 'fragment' | 'form';
  method: string;
  url: URL;
  path: string;
  /** Query fields of a read, body fields of a post, in the order sent. */
  fields: Array<[string, string]>;
  field(name: string): string | null;
  /** The request headers a post set. */
  headers: Record<string, string>;
  /** The raw body of a post. */
  body: string;
  /** True once the app gave up on the request (its time limit). */
  aborted: boolean;
  /** Answers with a reply: framed with the callback name for a read, as JSON for a post (with its headers). */
  answer(reply: unknown, status?: number, headers?: Record<string, string>): Promise<void>;
  /** Answers with a body as it stands; a function gets the callback name of a read. */
  answerBody(
    body: string | ((callbackName: string) => string),
    status?: number,
    headers?: Record<string, string>,
  ): Promise<void>;
  /** The connection fails: no status, no body. */
  drop(): Promise<void>;
  /** A post only: steps through [state, status] pairs by hand; the body is there from state 3 on. */
  play(steps: Array<[number, number]>, body: string): Promise<void>;
}

export const requests: FakeRequest[] = [];

/** Runs every pending continuation: a reply's promise chain settles in a few microtasks. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export function installFakeBackend(): void {
  requests.length = 0;
  vi.stubGlobal('fetch', fakeFetch);
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
}

export function uninstallFakeBackend(): void {
  vi.unstubAllGlobals();
}

/** The last request sent to an endpoint. */
export function lastTo(path: string): FakeRequest {
  const found = requests.filter((r) => r.path === path).at(-1);
  if (!found) throw new Error(`nothing sent to ${path}`);
  return found;
}

function fakeFetch(address: string, init: RequestInit = {}): Promise<unknown> {
  const url = new URL(address);
  const name = url.searchParams.get('jsoncallback') ?? '';
  return new Promise((resolve, reject) => {
    const request: FakeRequest = {
      channel: 'fragment',
      method: init.method ?? 'GET',
      url,
      path: url.pathname,
      fields: Array.from(url.searchParams.entries()),
      field: (field) => url.searchParams.get(field),
      headers: {},
      body: '',
      aborted: false,
      answer: (reply, status = 200) => request.answerBody((n) => `${n}(${JSON.stringify(reply)})`, status),
      answerBody: (body, status = 200) => {
        const text = typeof body === 'string' ? body : body(name);
        resolve(new Response(text, { status }));
        return settle();
      },
      drop: () => {
        reject(new TypeError('Failed to fetch'));
        return settle();
      },
      play: () => {
        throw new Error('a read has no states to play');
      },
    };
    init.signal?.addEventListener('abort', () => {
      request.aborted = true;
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    });
    requests.push(request);
  });
}

/** Plays the states a browser's request goes through; a time limit ends it as the browser does. */
class FakeXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  timeout = 0;
  onreadystatechange: (() => void) | null = null;
  private method = '';
  private address = '';
  private headers: Record<string, string> = {};
  private replyHeaders: Record<string, string> = {};
  private done = false;

  getResponseHeader(name: string): string | null {
    const found = Object.entries(this.replyHeaders).find(([key]) => key.toLowerCase() === name.toLowerCase());
    return found ? found[1] : null;
  }

  open(method: string, address: string, async: boolean): void {
    if (!async) throw new Error('the app never posts synchronously');
    this.method = method;
    this.address = address;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: string): void {
    const url = new URL(this.address);
    const params = new URLSearchParams(body);
    const play = (steps: Array<[number, number]>, text: string) => {
      if (this.done) return settle();
      for (const [state, status] of steps) {
        this.readyState = state;
        this.status = status;
        this.responseText = state >= 3 ? text : '';
        if (state === 4) this.done = true;
        this.onreadystatechange?.();
      }
      return settle();
    };
    const request: FakeRequest = {
      channel: 'form',
      method: this.method,
      url,
      path: url.pathname,
      fields: Array.from(params.entries()),
      field: (name) => params.get(name),
      headers: this.headers,
      body,
      aborted: false,
      answer: (reply, status = 200, headers = {}) =>
        request.answerBody(JSON.stringify(reply), status, headers),
      answerBody: (text, status = 200, headers = {}) => {
        const bodyText = typeof text === 'string' ? text : text('');
        this.replyHeaders = headers;
        return play(
          [
            [2, status],
            [3, status],
            [4, status],
          ],
          bodyText,
        );
      },
      drop: () => play([[4, 0]], ''),
      play,
    };
    if (this.timeout > 0) {
      setTimeout(() => {
        if (this.done) return;
        request.aborted = true;
        void play([[4, 0]], '');
      }, this.timeout);
    }
    requests.push(request);
  }
}
