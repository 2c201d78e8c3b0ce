// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { type ClientHttp2Session, connect as h2Connect } from 'node:http2';
import { type AddressInfo, type Socket, connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type TLSSocket, connect as tlsConnect } from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import { openMemoryStore } from '../../../server/db/store-db';
import { type ConnectionLimits, DEFAULT_SETTINGS } from '../../../server/settings';
import { loadCertificate } from '../../../server/tls';

/** Short limits, each well under the idle one, so that a case closed by idleness alone fails. */
const LIMITS: ConnectionLimits = {
  handshakeMs: 500,
  headersMs: 500,
  requestMs: 2500,
  keepAliveMs: 300,
  idleMs: 6000,
  streamIdleMs: 800,
  maxStreams: 10,
  checkEveryMs: 100,
};
/** How much later than its own limit a connection may be closed; each case's limit comes before any other. */
const SLACK_MS = 1000;
/** Node keeps an HTTP/1.1 connection a second past its keep-alive time. */
const KEEP_ALIVE_BUFFER_MS = 1000;

/**
 * A folder of its own for each run, handed to `loadCertificate` and removed once the app has
 * closed.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'demo-conn-'));
let app: FastifyInstance;
let port: number;
let www: string;
beforeAll(async () => {
  app = await buildApp(
    {
      settings: { ...DEFAULT_SETTINGS, port: 0, appOutDir: '/nonexistent' },
      db: openMemoryStore(),
      picturesDir: '/nonexistent',
      connectionLimits: LIMITS,
    },
    await loadCertificate(dataDir),
  );
  // Port 0 lets the system choose a free port, so the real one is known only after `listen` and is
  // read from the server's address. `www` needs it too, as the host name the requests carry.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
  www = `www.localhost:${port}`;
});
afterAll(async () => {
  // The app closes first, so its folder is not removed while it is still running.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function tls(alpn?: string[]): Promise<TLSSocket> {
  // The connection goes to an IP address, so the host name has to be given apart for the
  // handshake. The certificate is not verified, and with `alpn` undefined no protocol is offered.
  const socket = tlsConnect({
    host: '127.0.0.1',
    port,
    rejectUnauthorized: false,
    servername: 'www.localhost',
    ALPNProtocols: alpn,
  });
  // Resolves only when the handshake is done, so times taken afterwards do not include it.
  await new Promise((resolve, reject) => socket.once('secureConnect', resolve).once('error', reject));
  return socket;
}

async function h2(): Promise<ClientHttp2Session> {
  const session = h2Connect(`https://127.0.0.1:${port}`, {
    rejectUnauthorized: false,
    servername: 'www.localhost',
  });
  // Stays for the whole life of the session: an `error` event without a listener would be thrown
  // and end the test run.
  session.on('error', () => undefined);
  await new Promise((resolve) => session.once('connect', resolve));
  return session;
}

/** Milliseconds until the server closes the connection (what it sent is read and kept). */
function closed(socket: Socket, read: string[] = []): Promise<number> {
  // The clock starts at this call and not when the connection opened, so callers call it straight
  // after connecting or writing.
  const started = performance.now();
  // A reset arrives as an `error` before `close`. It is ignored here, so that `close` alone ends
  // the wait however the server hangs up.
  socket.on('error', () => undefined);
  // This listener also keeps the socket flowing; with data left unread, its end would not be
  // noticed and `close` might not come.
  socket.on('data', (chunk) => read.push(String(chunk)));
  return new Promise((resolve) => socket.once('close', () => resolve(performance.now() - started)));
}

/** Writes a piece every few hundred milliseconds, so that the connection is never idle, until it closes. */
function drip(write: () => void): () => void {
  // 200 ms is shorter than each of the limits on idleness, the smallest being 300 ms. The caller
  // must call the returned function, or the timer goes on writing after the close.
  const timer = setInterval(write, 200);
  return () => clearInterval(timer);
}

/**
 * Ends after the last header without the blank line that closes the headers; the caller adds it,
 * or leaves the headers open on purpose.
 */
const requestHead = (method: string, more = '') =>
  `${method} /app/signup/user_login.php HTTP/1.1\r\nHost: ${www}\r\n${more}`;

describe('idle and slow clients are closed by their own limit', () => {
  // Each `run` opens its own connection and gives the milliseconds until the server closed it.
  // With the slack added, the longest bound is 2500 + 1000 = 3500 ms, well below the idle limit of
  // 6000.
  const cases: Array<{ name: string; limitMs: number; run: () => Promise<number> }> = [
    {
      name: 'a TCP connection that never starts TLS',
      limitMs: LIMITS.handshakeMs,
      run: () => closed(tcpConnect(port, '127.0.0.1')),
    },
    ...[['http/1.1'], ['h2'], undefined].map((alpn) => ({
      name: `TLS done, nothing sent (ALPN ${alpn?.[0] ?? 'none'})`,
      limitMs: LIMITS.headersMs,
      // The handshake is awaited before `closed` starts its clock, so the headers limit is
      // measured alone.
      run: async () => closed(await tls(alpn)),
    })),
    {
      name: 'HTTP/1.1 headers that never end',
      limitMs: LIMITS.headersMs,
      run: async () => {
        const socket = await tls(['http/1.1']);
        socket.write(requestHead('GET'));
        // Each piece is a complete header line, so the headers keep growing without ending.
        // Progress must not extend the limit of 500 ms.
        const stop = drip(() => socket.write('X-Mais: 1\r\n'));
        // `finally` stops the timer and passes the measured time through.
        return closed(socket).finally(stop);
      },
    },
    {
      name: 'an HTTP/1.1 body that never ends',
      limitMs: LIMITS.requestMs,
      run: async () => {
        const socket = await tls(['http/1.1']);
        // 900 bytes are announced and two sent. At one more every 200 ms the body would take about
        // three minutes, so the limit of 2500 ms falls after about a dozen.
        socket.write(
          requestHead(
            'POST',
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 900\r\n\r\na=',
          ),
        );
        const stop = drip(() => socket.write('b'));
        return closed(socket).finally(stop);
      },
    },
    {
      name: 'an idle HTTP/1.1 keep-alive connection',
      limitMs: LIMITS.keepAliveMs + KEEP_ALIVE_BUFFER_MS,
      run: async () => {
        const socket = await tls(['http/1.1']);
        // A complete request, which HTTP/1.1 keeps open after the reply by default. The bound is
        // 300 + 1000 + 1000 = 2300 ms, so a close by the request limit of 2500 would come too
        // late.
        socket.write(`GET /nada HTTP/1.1\r\nHost: ${www}\r\n\r\n`);
        return closed(socket);
      },
    },
    {
      name: 'an HTTP/2 session that opens no stream',
      limitMs: LIMITS.headersMs,
      run: async () => {
        const session = await h2();
        // The session is connected but has asked for nothing, so the short headers limit is
        // expected to end it and not the long idle one.
        return closed(session.socket as Socket);
      },
    },
  ];
  for (const c of cases)
    it(c.name, async () => {
      expect(await c.run()).toBeLessThan(c.limitMs + SLACK_MS);
    });

  // Has its own timeout of 15 seconds, because the idle limit of 6 seconds is longer than Vitest's
  // default of 5 for a test.
  it('an HTTP/2 session whose requests have ended, once idle', async () => {
    const session = await h2();
    // Typed as a form, the request is answered only once its body has come.
    const stream = session.request({
      ':authority': www,
      ':path': '/app/signup/user_login.php',
      ':method': 'POST',
      'content-type': 'application/x-www-form-urlencoded',
    });
    stream.resume();
    stream.resume();
    const ms = await closed(session.socket as Socket);
    // The lower bound matters here: a session closed by the headers limit would end near 500 ms.
    // Accepted is a close between 5500 and 8000 ms.
    expect(ms).toBeGreaterThan(LIMITS.idleMs - 500);
    expect(ms).toBeLessThan(LIMITS.idleMs + 2000);
  }, 15_000);
});

describe('HTTP/2 streams', () => {
  // The silent stream must be reset by 800 + 1000 = 1800 ms, before the request limit of 2500
  // could do it. The dripping one writes every 200 ms, so it never reaches the idle limit and only
  // the request limit can end it.
  const cases = [
    { name: 'a stream whose body never comes', dripping: false, limitMs: LIMITS.streamIdleMs },
    { name: 'a stream whose body never ends', dripping: true, limitMs: LIMITS.requestMs },
  ];
  for (const c of cases)
    it(`${c.name} is reset; the session stays`, async () => {
      const session = await h2();
      const started = performance.now();
      // Typed as a form, the request waits for its body (without a type it would be answered at once).
      const stream = session.request({
        ':authority': www,
        ':path': '/app/signup/user_login.php',
        ':method': 'POST',
        'content-type': 'application/x-www-form-urlencoded',
      });
      // A reset may be reported as an `error` too, which would be thrown without a listener; the
      // test waits for `close`.
      stream.on('error', () => undefined);
      const stop = c.dripping ? drip(() => stream.write('a')) : () => undefined;
      await new Promise((resolve) => stream.once('close', resolve));
      // Stopped before the checks, so that a failing one leaves no timer running.
      stop();
      expect(performance.now() - started).toBeLessThan(c.limitMs + SLACK_MS);
      // Only the stream may be lost: other requests of the same client could be using the session.
      expect(session.destroyed).toBe(false);
      session.destroy();
    });

  it('a login whose stream was reset before its reply holds no turn of the account: its next login is answered', async () => {
    const session = await h2();
    // Without a body the stream is left open, neither written to nor ended; with one, the form is
    // sent whole and the stream ended.
    const login = (body?: string) => {
      const stream = session.request({
        ':authority': www,
        ':path': '/app/signup/user_login.php',
        ':method': 'POST',
        'content-type': 'application/x-www-form-urlencoded',
      });
      stream.on('error', () => undefined);
      if (body !== undefined) stream.end(body);
      return stream;
    };
    // Never ended: reset by its idle limit, its form is read as it stands and its attempt starts.
    const cut = login();
    // Waits for the server's reset, about 800 ms after the stream opened, so the second login
    // starts only when the first is gone.
    await new Promise((resolve) => cut.once('close', resolve));
    const next = login('userEmail=&userPassword=x');
    // If the first attempt still held the turn, no response would come and the test would run into
    // its timeout.
    const status = await new Promise((resolve) =>
      next.once('response', (headers) => resolve(headers[':status'])),
    );
    // 200 says that the attempt was answered, not that the login succeeded.
    expect(status).toBe(200);
    session.destroy();
  });

  it('a session may hold only so many open at once', async () => {
    const session = await h2();
    // The limit is the server's to announce, so it can be read only once its settings have
    // arrived. The test checks the announced number and opens no streams.
    await new Promise((resolve) => session.once('remoteSettings', resolve));
    expect(session.remoteSettings.maxConcurrentStreams).toBe(LIMITS.maxStreams);
    session.destroy();
  });
});

describe('a request refused before it is one', () => {
  // Both fail while the headers are still being parsed, before there is a request to route: one
  // has a header line without a colon, the other 20,000 characters in a single header, beyond
  // Node's default of 16 KiB for all of them.
  const cases = [
    {
      name: 'malformed',
      request: `GET /nada HTTP/1.1\r\nHost: ${'www'}\r\nsem dois pontos\r\n\r\n`,
      status: 400,
    },
    {
      name: 'with headers past their size',
      request: `GET /nada HTTP/1.1\r\nX-Grande: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
  ];
  for (const c of cases)
    it(`${c.name}: answered ${c.status} with the store's body and every security header`, async () => {
      const socket = await tls(['http/1.1']);
      const read: string[] = [];
      // Called before the write, so that its listener is in place when the reply comes. Awaiting
      // it afterwards means the reply is complete, and that the server closes the connection after
      // such a request.
      const done = closed(socket, read);
      socket.write(c.request);
      await done;
      const [head, body] = read.join('').split('\r\n\r\n');
      // Lower case for names and values alike, so the expected headers below must be written in
      // lower case too.
      const headers = head.toLowerCase();
      expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${c.status} `));
      // Exactly one field, made of small letters and spaces, which leaves no room for a parser's
      // error code or a piece of the request.
      expect(JSON.parse(body)).toEqual({ error: expect.stringMatching(/^[a-z ]+$/) });
      for (const header of [
        "content-security-policy: default-src 'none';frame-ancestors 'none'",
        'x-frame-options: deny',
        'x-content-type-options: nosniff',
        'strict-transport-security: max-age=31536000; includesubdomains',
        'cache-control: no-store',
      ])
        expect(headers).toContain(header);
    });
});
