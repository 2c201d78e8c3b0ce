import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import fastifyHelmet from '@fastify/helmet';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawServerBase,
  RouteGenericInterface,
} from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { contentSecurityPolicy, readStoreConfig } from '../../store-config';
import { validHosts } from '../hosts';
import { type AnyReply, sendError, sendStoreFailure } from './error-reply';

/**
 * The headers of every reply of the three sites, errors and refusals included. Each
 * reply is denied any content of its own and any framing; the app's document and the
 * boleto page replace the policy with theirs (`documentPolicy`, the boleto page's).
 * The Referer is never sent: the store and the gateway read everything they need from
 * the request itself, and cross-origin calls are told apart by their Origin, which
 * CORS sends whatever the referrer policy. The embedder policy stays off: the app needs
 * no cross-origin isolation, and it would refuse every picture or script of another site
 * that does not opt in.
 */
export const SECURITY_HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
  },
  crossOriginEmbedderPolicy: false,
  crossOriginResourcePolicy: { policy: 'same-origin' },
  referrerPolicy: { policy: 'no-referrer' },
  strictTransportSecurity: { maxAge: 365 * 24 * 3600, includeSubDomains: true },
  xFrameOptions: { action: 'deny' },
} satisfies HelmetOptions;

/**
 * Makes every reply carry `SECURITY_HEADERS`, refuses (400) any Host but the three
 * sites on the store's port before any route runs, so a picture or boleto address is
 * only ever built from a valid Host, and answers errors with their status alone.
 * `port` gives the store's port, or null while it has none (told 0, not yet listening).
 */
export async function installSecurity(app: FastifyInstance, port: () => number | null): Promise<void> {
  await app.register(fastifyHelmet, SECURITY_HEADERS);
  // Registered after the headers, so that a refused Host still gets them.
  app.addHook('onRequest', async (request, reply) => {
    const served = port();
    if (served !== null && validHosts(served).includes(request.host)) return undefined;
    return sendError(reply, 400);
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404));
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, status);
    return sendStoreFailure(request.log, reply, error);
  });
}

/**
 * Fastify's own answer to an address it cannot decode (or a path segment past its
 * length), given before any hook runs: the same headers and an error naming only its
 * status, instead of the framework's echo of the address and its internal code.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest<RouteGenericInterface, RawServerBase>,
  reply: AnyReply,
): void {
  // Helmet only sets headers, which a reply of either protocol takes alike.
  applyHeaders(request.raw as IncomingMessage, reply.raw as ServerResponse, () => undefined);
  const status = error.statusCode ?? 500;
  sendError(reply, status >= 400 && status < 500 ? status : 500);
}

const applyHeaders = helmet(SECURITY_HEADERS);

/** The security headers as raw header lines, for a reply written before any request exists. */
const SECURITY_HEADER_LINES = (() => {
  const lines: string[] = [];
  const collect = {
    setHeader: (name: string, value: string | number | string[]) =>
      lines.push(`${name}: ${String(value)}\r\n`),
    removeHeader: () => undefined,
  };
  applyHeaders({} as IncomingMessage, collect as unknown as ServerResponse, () => undefined);
  return lines.join('');
})();

/**
 * The answer to a request that never became one (an HTTP/1.1 request the parser refuses,
 * headers past their size, a request past its deadline), written on the socket before
 * the connection closes: the store's error body and every security header, as any other
 * error reply, instead of Fastify's own body without them.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const reason = STATUS_CODES[status] ?? 'error';
  const body = JSON.stringify({ error: reason.toLowerCase() });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n${SECURITY_HEADER_LINES}` +
        'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nConnection: close\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  socket.destroy();
}

/** The demo build's store config, whatever the folder the store was started from. */
const DEMO_STORE_CONFIG = fileURLToPath(new URL('../../stores/demo.json', import.meta.url));

/**
 * The app document's policy as a header: the one its build writes in a meta tag for the
 * store's port, and what a meta tag cannot carry (`frame-ancestors`), with forms and
 * the base address shut whatever the build says.
 */
export function documentPolicy(port: number): string {
  const built = contentSecurityPolicy(
    readStoreConfig({ STORE_CONFIG: DEMO_STORE_CONFIG, PORT: String(port) }),
  );
  const directives = new Map(
    built.split(';').map((d): [string, string] => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
  for (const name of ['frame-ancestors', 'form-action', 'base-uri']) directives.set(name, "'none'");
  return [...directives].map(([name, values]) => `${name} ${values}`).join('; ');
}
