/**
 * A read the document sends from its head, before the app's script has even loaded: on a
 * slow link the reply is then on its way one round trip sooner. The fragment loader's first
 * request for the same address takes it over instead of sending its own.
 */

/** Where the head's script leaves its request for the loader. */
const EARLY_REQUEST_KEY = '__earlyRequest';

export interface EarlyRequest {
  /** The address as sent, with its callback name. */
  url: string;
  /** The callback name the reply is framed with. */
  name: string;
  /** performance.now() when it was sent: the reply's time limit counts from here. */
  sent: number;
  reply: Promise<Response>;
  controller: AbortController;
}

/**
 * The head's request, once, when it is the one the caller would send under its callback
 * name; otherwise null, and the caller sends its own.
 */
export function takeEarlyRequest(addressFor: (name: string) => string): EarlyRequest | null {
  const holder = window as unknown as Record<string, EarlyRequest | undefined>;
  const early = holder[EARLY_REQUEST_KEY];
  if (!early || early.url !== addressFor(early.name)) return null;
  delete holder[EARLY_REQUEST_KEY];
  return early;
}

/**
 * The head's inline script: sends `GET <address>?jsoncallback=cb_<time>&<query>` as the
 * fragment loader does and leaves it for `takeEarlyRequest`. Its failure is the loader's to
 * handle; until then it is marked handled, so that a request never taken over reports nothing.
 */
export function earlyRequestScript(address: string, query: string): string {
  const url = scriptString(`${address}?jsoncallback=`);
  const rest = scriptString(`&${query}`);
  return (
    `(()=>{const t=performance.now(),n="cb_"+Date.now(),u=${url}+n+${rest},c=new AbortController,` +
    `r=fetch(u,{method:"GET",signal:c.signal});r.catch(()=>{});` +
    `self.${EARLY_REQUEST_KEY}={url:u,name:n,sent:t,reply:r,controller:c}})()`
  );
}

/** A string literal that cannot end the script element it stands in. */
function scriptString(text: string): string {
  return JSON.stringify(text).replaceAll('<', '\\u003c');
}
