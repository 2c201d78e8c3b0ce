import type { IncomingMessage, ServerResponse } from 'node:http';
import { constants, Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { queryField, sendFrameText } from './http/frame';
import {
  type DemoSettings,
  type FaultKind,
  type FaultSettings,
  faultKindList,
  faultPathList,
  numberIn,
} from './settings';

export type Random = () => number;

/** A reply held open by `stall`, over either protocol. */
type HeldResponse = ServerResponse | Http2ServerResponse;

/** The cookie by which one browser picks its own faults, when the store allows it. */
export const FAULT_COOKIE = 'demo-faults';

/** The longest latency, and the longest jitter, a cookie may ask for, in milliseconds. */
const MAX_COOKIE_LATENCY = 60_000;
/** The longest Pix expiry a cookie may ask for, in seconds. */
const MAX_COOKIE_PIX_EXPIRY = 3600;

/**
 * The robustness knobs of /app/: before each request of the configured paths, waits the
 * configured latency plus a random share of the jitter, then makes the configured share
 * of them fail in one of the configured ways. Requests held open by `stall` are cut when the server closes, so
 * closing never waits for them.
 */
export function installFaults(api: FastifyInstance, settings: DemoSettings, random: Random): void {
  const stalled = new Set<HeldResponse>();
  api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const faults = faultsFor(request.headers.cookie, settings);
    if (!touches(faults, request)) return undefined;
    const delay = delayOf(faults, random);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const kind = pickFault(faults, random);
    if (!kind) return undefined;
    injectFault(kind, request, reply, stalled);
    return reply;
  });
  api.addHook('preClose', async () => {
    for (const response of stalled) response.destroy();
    stalled.clear();
  });
}

/** The store's fault settings, or those of a request's `demo-faults` cookie (in its Cookie header) when the store allows it. */
export function faultsFor(cookieHeader: string | undefined, settings: DemoSettings): FaultSettings {
  if (!settings.faultOverride) return settings;
  const text = cookieValue(cookieHeader, FAULT_COOKIE);
  return text === undefined ? settings : (faultCookie(text, settings) ?? settings);
}

/**
 * The fault settings a `demo-faults` cookie asks for, as form fields
 * (`rate=1&kinds=status500,drop&paths=get_prod_view.php&latency=300&jitter=200&pixExpiry=8`, as is or
 * percent-encoded as a whole); a field left out keeps its value from `base`. Null when
 * any field is unknown, repeated or makes no sense: then the cookie counts for nothing.
 */
export function faultCookie(text: string, base: FaultSettings): FaultSettings | null {
  const form = !text.includes('=') && /%3d/i.test(text) ? safeDecode(text) : text;
  if (form === null) return null;
  const faults = { ...base };
  const seen = new Set<string>();
  try {
    for (const [name, value] of new URLSearchParams(form)) {
      if (seen.has(name)) return null;
      seen.add(name);
      if (name === 'rate') faults.faultRate = numberIn(value, 0, 1);
      else if (name === 'latency') faults.latencyMs = numberIn(value, 0, MAX_COOKIE_LATENCY);
      else if (name === 'jitter') faults.latencyJitterMs = numberIn(value, 0, MAX_COOKIE_LATENCY);
      else if (name === 'kinds') faults.faultKinds = faultKindList(value);
      else if (name === 'paths') faults.faultPaths = faultPathList(value);
      else if (name === 'pixExpiry')
        faults.pixExpirySeconds = numberIn(value, 1, MAX_COOKIE_PIX_EXPIRY, true);
      else return null;
    }
  } catch {
    return null;
  }
  return faults;
}

/** One cookie of a Cookie header, the first when it came more than once (quotes around it dropped). */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at).trim() !== name) continue;
    const value = pair.slice(at + 1).trim();
    return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
  }
  return undefined;
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Whether the request is one the settings touch: any /app/ path, or only those named. */
function touches(faults: FaultSettings, request: FastifyRequest): boolean {
  if (faults.faultPaths.length === 0) return true;
  const path = request.routeOptions.url ?? request.url.split('?')[0];
  return faults.faultPaths.some((name) => path.endsWith(`/${name}`));
}

/** The latency, plus from 0 to the jitter (a new draw for each request, none without jitter). */
export function delayOf(faults: FaultSettings, random: Random): number {
  const jitter = faults.latencyJitterMs > 0 ? random() * faults.latencyJitterMs : 0;
  return faults.latencyMs + jitter;
}

function pickFault(faults: FaultSettings, random: Random): FaultKind | null {
  const kinds = faults.faultKinds;
  if (faults.faultRate <= 0 || kinds.length === 0 || random() >= faults.faultRate) return null;
  return kinds[Math.min(kinds.length - 1, Math.floor(random() * kinds.length))];
}

function injectFault(
  kind: FaultKind,
  request: FastifyRequest,
  reply: FastifyReply,
  stalled: Set<HeldResponse>,
): void {
  const callback = queryField(request.query, 'jsoncallback') ?? '';
  switch (kind) {
    case 'status500':
      sendFrameText(reply, 'Erro interno (falha simulada)', 500);
      return;
    case 'not-json':
      // The frame is right but its content is cut short, so the JSON parse fails.
      sendFrameText(reply, `${callback}({"response":1,"index":2,"innerHtml":"<p>`);
      return;
    case 'wrong-frame':
      sendFrameText(
        reply,
        `${callback === 'cb_0' ? 'cb_1' : 'cb_0'}({"response":1,"index":2,"innerHtml":""})`,
      );
      return;
    case 'drop':
      reply.hijack();
      drop(request.raw);
      return;
    case 'stall': {
      // Never answered: held until the client gives up or the server closes.
      reply.hijack();
      const response = reply.raw;
      stalled.add(response);
      response.once('close', () => stalled.delete(response));
      return;
    }
  }
}

/**
 * Cuts a request off without a reply, as a lost connection would. Under HTTP/2 the
 * connection also carries the page's other requests, so only this request's stream is
 * reset; under HTTP/1.1 the connection is destroyed.
 */
function drop(raw: IncomingMessage | Http2ServerRequest): void {
  if (raw instanceof Http2ServerRequest) raw.stream.close(constants.NGHTTP2_INTERNAL_ERROR);
  else raw.socket.destroy();
}
