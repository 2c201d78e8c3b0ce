// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type ClientHttp2Session, connect, type IncomingHttpHeaders } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import { openMemoryStore } from '../../../server/db/store-db';
import { DEFAULT_SETTINGS, type FaultKind } from '../../../server/settings';
import { type Certificate, loadCertificate } from '../../../server/tls';
import { fragmentQuery } from './store-fixture';

/**
 * The folder holds the certificate and the pictures for this file and is deleted after the last
 * test.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'demo-h2-'));
const pictures = join(dataDir, 'produto-data');
let certificate: Certificate;
beforeAll(async () => {
  // The certificate is loaded once and shared by every store started below, so the tests need not
  // wait for it again.
  certificate = await loadCertificate(dataDir);
  mkdirSync(pictures);
  // The tests look at the status and content type of the picture, not at its bytes, so a few bytes
  // are enough.
  writeFileSync(join(pictures, 'cupom-1_m.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** The store over TLS on a free port, `get_banners.php` failing in the given way, and an HTTP/2 session to it. */
async function h2Store(fault: FaultKind = 'status500') {
  // Each call builds its own app with its own memory database. The caller has to close both the
  // session and the app.
  const app: FastifyInstance = await buildApp(
    {
      settings: {
        ...DEFAULT_SETTINGS,
        // Whatever port the system gives is the store's port.
        port: 0,
        appOutDir: '/nonexistent',
        faultRate: 1,
        faultKinds: [fault],
        faultPaths: ['get_banners.php'],
      },
      db: openMemoryStore(),
      picturesDir: pictures,
    },
    certificate,
  );
  // HTTP/2 is negotiated during the TLS handshake, so these tests need a real listening socket and
  // cannot use inject.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  // The connection goes to an IP address, so the host name for the handshake is given separately.
  // Certificate checking is turned off for this test client.
  const session = connect(`https://127.0.0.1:${port}`, {
    rejectUnauthorized: false,
    servername: 'www.localhost',
  });
  // The protocol is known once the session has connected, so waiting here lets a test read
  // alpnProtocol at once. A failed connection rejects instead of leaving the test to time out.
  await new Promise((resolve, reject) => session.once('connect', resolve).once('error', reject));
  return { app, port, session };
}

/** One request on the session, to the given site of the store; a stream that ends without a reply fails. */
function ask(
  session: ClientHttp2Session,
  authority: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without a body the request side is closed at once. With one it stays open until the body is
    // written at the end of this function.
    const stream = session.request(
      { ':authority': authority, ':path': path, ...headers },
      { endStream: !body },
    );
    let answer: Omit<Answer, 'body'>;
    let text = '';
    stream.setEncoding('utf8');
    stream.on('response', (h) => {
      answer = { status: Number(h[':status']), headers: h };
    });
    stream.on('data', (chunk: string) => {
      text += chunk;
    });
    // A stream can end without a response having arrived, and then answer is still unset. If an
    // error has already rejected the promise, this second outcome has no effect, since a promise
    // settles once.
    stream.on('end', () => (answer ? resolve({ ...answer, body: text }) : reject(new Error('no reply'))));
    stream.on('error', reject);
    if (body) stream.end(body);
  });
}

describe('the store over HTTP/2', () => {
  it('is spoken when the client offers it, and each host name still reaches its own site', async () => {
    const { app, port, session } = await h2Store();
    expect(session.alpnProtocol).toBe('h2');
    const www = `www.localhost:${port}`;
    // All four requests share one connection at the same time. The site is chosen by the authority
    // sent with each request, so the host names need not resolve.
    const [cupons, library, picture, login] = await Promise.all([
      ask(session, www, `/app/get_cupons.php?${fragmentQuery()}`, { origin: `https://${www}` }),
      ask(session, `gateway.localhost:${port}`, '/pagseguro/directpayment.js'),
      ask(session, `static.localhost:${port}`, '/produto-data/cupom-1_m.jpg'),
      ask(
        session,
        www,
        '/app/signup/user_login.php',
        { ':method': 'POST', 'content-type': 'application/x-www-form-urlencoded' },
        'userEmail=cliente%40exemplo.com.br&userPassword=segredo123',
      ),
    ]);
    expect([cupons.status, cupons.headers['access-control-allow-origin']]).toEqual([200, `https://${www}`]);
    // The picture addresses are made from the host the request came to (:authority here).
    expect(cupons.body).toContain(`src=\\"https://static.localhost:${port}/produto-data/cupom-1_m.jpg\\"`);
    expect([library.status, library.body]).toEqual([200, expect.stringContaining('PagSeguroDirectPayment')]);
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // The login reply is parsed as it stands, since it is bare JSON without the callback wrapper
    // of the fragment endpoints.
    expect(JSON.parse(login.body)).toMatchObject({ response: 1, email: 'cliente@exemplo.com.br' });
    session.close();
    await app.close();
  });

  it('drops only the stream of a dropped reply: the other requests of the connection are answered', async () => {
    const { app, port, session } = await h2Store('drop');
    const www = `www.localhost:${port}`;
    // One of the two is meant to fail. Promise.all would reject on that failure and hide how the
    // other request ended.
    const [dropped, answered] = await Promise.allSettled([
      ask(session, www, `/app/get_banners.php?${fragmentQuery()}`),
      ask(session, www, `/app/get_cupons.php?${fragmentQuery()}`),
    ]);
    expect(dropped).toMatchObject({ status: 'rejected', reason: { code: 'ERR_HTTP2_STREAM_ERROR' } });
    expect(answered).toMatchObject({ status: 'fulfilled', value: { status: 200 } });
    // A further request on the same session shows that the connection itself outlived the dropped
    // stream.
    expect((await ask(session, www, `/app/get_cupons.php?${fragmentQuery()}`)).status).toBe(200);
    session.close();
    await app.close();
  });

  it('holds only the stalled request, and closing cuts it', async () => {
    const { app, port, session } = await h2Store('stall');
    const www = `www.localhost:${port}`;
    const stalled = ask(session, www, `/app/get_banners.php?${fragmentQuery()}`);
    let settled = false;
    // The flag is set on either outcome. The chained promise rejects along with the stalled
    // request, and the empty catch keeps that from being reported as an unhandled rejection.
    void stalled
      .finally(() => {
        settled = true;
      })
      .catch(() => undefined);
    // The stalled request was sent first, so an answer to this later one shows that requests do
    // not queue behind it.
    expect((await ask(session, www, `/app/get_cupons.php?${fragmentQuery()}`)).status).toBe(200);
    expect(settled).toBe(false);
    // Here the app closes before the session, unlike in the tests above, because the server's own
    // closing is what must end the stalled stream.
    await app.close();
    await expect(stalled).rejects.toThrow();
    session.close();
  });
});
