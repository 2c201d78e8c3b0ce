// @vitest-environment node
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { delayOf, FAULT_COOKIE, faultCookie } from '../../../server/faults';
import { DEFAULT_SETTINGS, type FaultKind } from '../../../server/settings';
import { fragmentQuery, type TestStore, testStore, WWW } from './store-fixture';

/**
 * Checks how injected faults and delays reach requests, whether they come from the store's
 * settings or from a cookie on one request. Most tests build a store with testStore, send requests
 * through inject and close it again, so no fault setting leaks into the next test. Drop and stall
 * need a listening port, because their effect is on the connection and not in a reply. The
 * arithmetic of delayOf and the parsing of faultCookie are also tested directly, without a store.
 */
const url = `/app/get_cupons.php?${fragmentQuery()}`;

describe('fault injection', () => {
  const kinds: Array<{ kind: FaultKind; status: number; body: (b: string) => boolean }> = [
    { kind: 'status500', status: 500, body: () => true },
    {
      kind: 'not-json',
      status: 200,
      // slice(17, -1) cuts the 17 characters of "cb_1700000000000(" and the last character, so the
      // JSON check sees what the callback is given and not the frame around it.
      body: (b) => b.startsWith('cb_1700000000000(') && !isJson(b.slice(17, -1)),
    },
    {
      kind: 'wrong-frame',
      status: 200,
      // The reply still looks like a callback, but its digits are not 1700000000000.
      body: (b) => /^cb_\d+\(/.test(b) && !b.startsWith('cb_1700000000000('),
    },
  ];
  for (const c of kinds) {
    it(`turned on with kind ${c.kind}, breaks /app/ replies that way`, async () => {
      // A rate of 1 leaves nothing to chance, and a single kind fixes which fault is drawn.
      const store = await testStore({ faultRate: 1, faultKinds: [c.kind] });
      const res = await store.app.inject({ url, headers: { host: WWW } });
      expect(res.statusCode).toBe(c.status);
      expect(c.body(res.body)).toBe(true);
      await store.app.close();
    });
  }

  it('turned on with kind drop, closes the connection without a reply', async () => {
    const store = await testStore({ faultRate: 1, faultKinds: ['drop'] });
    await store.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = store.app.server.address() as AddressInfo;
    const asked = new Promise((resolve, reject) => {
      // Any reply at all resolves the promise, which makes the rejects check below fail.
      get({ host: '127.0.0.1', port, path: url, headers: { host: WWW } }, resolve).on('error', reject);
    });
    // The client may report the lost connection in either wording, depending on how the socket
    // ends.
    await expect(asked).rejects.toThrow(/socket hang up|ECONNRESET/);
    await store.app.close();
  });

  it('is off by default and never touches what is not under /app/', async () => {
    const plain = await testStore();
    expect((await plain.app.inject({ url, headers: { host: WWW } })).statusCode).toBe(200);
    const faulty = await testStore({ faultRate: 1, faultKinds: ['status500'] });
    // Anything but 500 will do, so the test does not depend on what the front page answers.
    expect((await faulty.app.inject({ url: '/', headers: { host: WWW } })).statusCode).not.toBe(500);
    await Promise.all([plain.app.close(), faulty.app.close()]);
  });
});

describe('faults limited to some endpoints', () => {
  // Near misses for the three names given below: get_prod_view_suggestions.php shares a beginning
  // with get_prod_view.php, and get_cupons.php ends in cupons.php, yet both must work. The
  // pagamento/ row shows that the folder before the file name does not count.
  const cases = [
    { path: 'get_prod_view.php', faulty: true },
    { path: 'pagamento/get_produto_variacoes.php', faulty: true },
    { path: 'get_prod_view_suggestions.php', faulty: false },
    { path: 'get_cupons.php', faulty: false },
  ];
  it('break only the endpoints DEMO_FAULT_PATHS names, by whole file name', async () => {
    const store = await testStore({
      faultRate: 1,
      faultKinds: ['status500'],
      faultPaths: ['get_prod_view.php', 'get_produto_variacoes.php', 'cupons.php'],
    });
    for (const c of cases) {
      const res = await store.app.inject({
        url: `/app/${c.path}?${fragmentQuery()}`,
        headers: { host: WWW },
      });
      // The path sits in the compared pair so that a failure names the endpoint.
      expect([c.path, res.statusCode]).toEqual([c.path, c.faulty ? 500 : 200]);
    }
    await store.app.close();
  });

  it('slow down only the endpoints named', async () => {
    const store = await testStore({ latencyMs: 300, faultPaths: ['get_banners.php'] });
    const timed = async (path: string) => {
      const start = performance.now();
      await store.app.inject({ url: `/app/${path}?${fragmentQuery()}`, headers: { host: WWW } });
      return performance.now() - start;
    };
    // The bound is 10 ms under the 300 set, as a timer can appear to fire slightly early by this
    // clock.
    expect(await timed('get_banners.php')).toBeGreaterThanOrEqual(290);
    expect(await timed('get_cupons.php')).toBeLessThan(150);
    await store.app.close();
  });
});

describe('latency with jitter', () => {
  it("waits the latency plus a share of the jitter drawn from the store's random source", () => {
    const faults = { ...DEFAULT_SETTINGS, latencyMs: 200, latencyJitterMs: 100 };
    // The delay is latency + draw × jitter: 200 + 0.25 × 100 = 225, and a draw of 0.999 gives
    // 299.9, so the full 300 is not reached.
    expect([0, 0.25, 0.999].map((r) => delayOf(faults, () => r))).toEqual([200, 225, 299.9]);
    let draws = 0;
    const counted = () => {
      draws += 1;
      return 0.5;
    };
    expect(delayOf({ ...faults, latencyJitterMs: 0 }, counted)).toBe(200);
    // Without jitter the random source must not be asked at all, so no draw is used up.
    expect(draws).toBe(0);
  });

  it("takes its jitter from the cookie, within the cookie's limits", () => {
    expect(faultCookie('latency=300&jitter=150', DEFAULT_SETTINGS)).toMatchObject({
      latencyMs: 300,
      latencyJitterMs: 150,
    });
    // Below zero, too large, empty and given twice: each makes the whole cookie null, with no
    // value clamped into range.
    for (const bad of ['jitter=-1', 'jitter=600000', 'jitter=', 'jitter=1&jitter=2']) {
      expect([bad, faultCookie(bad, DEFAULT_SETTINGS)]).toEqual([bad, null]);
    }
  });

  it('slows a request by the latency and its draw of the jitter', async () => {
    // The test store's random source always answers 0.5: half the jitter.
    const store = await testStore({ faultOverride: true });
    const timed = async (cookie: string) => {
      const start = performance.now();
      await store.app.inject({ url, headers: { host: WWW, cookie: `${FAULT_COOKIE}=${cookie}` } });
      return performance.now() - start;
    };
    // 50 + 0.5 × 400 = 250 ms, with 5 ms allowed for the timer. The next line leaves the jitter
    // out, so its wait stays near 50 ms.
    expect(await timed('latency=50&jitter=400')).toBeGreaterThanOrEqual(245);
    expect(await timed('latency=50')).toBeLessThan(200);
    await store.app.close();
  });
});

describe('the Pix expiry in the cookie', () => {
  it('replaces the store’s for the request, from 1 to 3600 whole seconds, the faults left as they are', () => {
    // Both ends of the range and a value within it. Comparing the whole object proves that no
    // other setting moved.
    for (const seconds of [1, 8, 3600]) {
      expect(faultCookie(`pixExpiry=${seconds}`, DEFAULT_SETTINGS)).toEqual({
        ...DEFAULT_SETTINGS,
        pixExpirySeconds: seconds,
      });
    }
    // One below the range, one above it, a fraction, an empty value and a repeated key.
    for (const bad of [
      'pixExpiry=0',
      'pixExpiry=3601',
      'pixExpiry=1.5',
      'pixExpiry=',
      'pixExpiry=8&pixExpiry=9',
    ]) {
      expect([bad, faultCookie(bad, DEFAULT_SETTINGS)]).toEqual([bad, null]);
    }
  });
});

describe('the demo-faults cookie', () => {
  // The cookie header is sent exactly as given, so callers can test encodings, quotes and
  // neighbouring cookies. An empty string serves as a request without faults of its own.
  const ask = (store: TestStore, cookie: string, path = 'get_cupons.php') =>
    store.app.inject({ url: `/app/${path}?${fragmentQuery()}`, headers: { host: WWW, cookie } });
  const asCookie = (value: string) => `${FAULT_COOKIE}=${value}`;

  it('is ignored unless the store was started with DEMO_FAULT_OVERRIDE=1', async () => {
    const store = await testStore();
    expect((await ask(store, asCookie('rate=1&kinds=status500'))).statusCode).toBe(200);
    await store.app.close();
  });

  // The store itself has no faults here, so a 500 proves the cookie was read. In the row with
  // status 200 it is read too, but its paths point to another endpoint. Encoded whole,
  // rate%3D1%26kinds%3Dstatus500 must decode to rate=1&kinds=status500 before it is split into
  // fields.
  const honoured = [
    { what: 'a plain form', cookie: asCookie('rate=1&kinds=status500'), status: 500 },
    { what: 'the form percent-encoded whole', cookie: asCookie('rate%3D1%26kinds%3Dstatus500'), status: 500 },
    { what: 'a comma percent-encoded', cookie: asCookie('rate=1&kinds=status500%2Cstatus500'), status: 500 },
    { what: 'among other cookies', cookie: `a=1; ${asCookie('"rate=1&kinds=status500"')}; b=2`, status: 500 },
    {
      what: 'paths naming another endpoint',
      cookie: asCookie('rate=1&kinds=status500&paths=get_banners.php'),
      status: 200,
    },
    {
      what: 'paths naming this endpoint',
      cookie: asCookie('rate=1&kinds=status500&paths=get_cupons.php'),
      status: 500,
    },
  ];
  it('when allowed, sets the faults of the request that carries it', async () => {
    const store = await testStore({ faultOverride: true });
    for (const c of honoured) {
      expect([c.what, (await ask(store, c.cookie)).statusCode]).toEqual([c.what, c.status]);
    }
    // After all those cookies a request without one works, so they left nothing behind in the
    // store.
    expect((await ask(store, '')).statusCode).toBe(200);
    await store.app.close();
  });

  it('takes the store settings for what it leaves out, and can turn them off', async () => {
    const store = await testStore({ faultOverride: true, faultRate: 1, faultKinds: ['status500'] });
    // The cookie gives paths alone. Rate and kinds come from the store, so get_cupons.php is
    // spared here while get_banners.php breaks on the next line.
    expect((await ask(store, asCookie('paths=get_banners.php'))).statusCode).toBe(200);
    expect((await ask(store, asCookie('paths=get_banners.php'), 'get_banners.php')).statusCode).toBe(500);
    expect((await ask(store, asCookie('rate=0'))).statusCode).toBe(200);
    // The rate=0 before it held for that one request; the store's own faults apply again.
    expect((await ask(store, '')).statusCode).toBe(500);
    await store.app.close();
  });

  // Several rows pair a valid rate=0 with something wrong: a repeated key, an unknown key or an
  // unknown kind. If the good part were kept, the faults would be off and the reply would not be
  // 500. The last row ends in a broken percent escape, which decodeURIComponent throws on.
  const invalid = [
    'rate=2&kinds=status500',
    'rate=abc',
    'rate=',
    'latency=-5',
    'latency=600000',
    'kinds=timeout',
    'kinds=',
    'paths=../get_cupons.php',
    'rate=0&rate=0',
    'rate=0&color=red',
    'rate=0&kinds=<script>alert(1)</script>',
    'rate%3D1%E0%A4%A',
  ];
  it('counts for nothing when any of its values makes no sense, and is never echoed', async () => {
    // The store breaks every /app/ reply by itself, so 500 means the cookie was dropped whole and
    // the store's settings stood.
    const store = await testStore({ faultOverride: true, faultRate: 1, faultKinds: ['status500'] });
    for (const value of invalid) {
      const res = await ask(store, asCookie(value));
      expect([value, res.statusCode]).toEqual([value, 500]);
      expect(res.body).not.toContain('script');
    }
    await store.app.close();
  });
});

describe('the stall fault', () => {
  /** A GET over a real socket: the reply, or "timeout" when nothing came within the time given. */
  function request(port: number, path: string, timeoutMs = 0): Promise<IncomingMessage | 'timeout'> {
    return new Promise((resolve, reject) => {
      const req = get(
        {
          host: '127.0.0.1',
          port,
          path: `/app/${path}?${fragmentQuery()}`,
          headers: { host: WWW },
          agent: false,
        },
        resolve,
      );
      req.on('error', reject);
      // With the default of 0 no timer is set, and the request waits until a reply or an error
      // comes.
      if (timeoutMs > 0) {
        req.setTimeout(timeoutMs, () => {
          // Destroying the request raises an error event later on. By then the promise is already
          // resolved with "timeout", and the late reject has no effect.
          req.destroy();
          resolve('timeout');
        });
      }
    });
  }

  async function listening(store: TestStore): Promise<number> {
    await store.app.listen({ port: 0, host: '127.0.0.1' });
    return (store.app.server.address() as AddressInfo).port;
  }

  it('holds the request open without an answer', async () => {
    // The stall is limited to one endpoint, so the second request can show that the server still
    // answers others while one hangs.
    const store = await testStore({ faultRate: 1, faultKinds: ['stall'], faultPaths: ['get_cupons.php'] });
    const port = await listening(store);
    expect(await request(port, 'get_cupons.php', 400)).toBe('timeout');
    const other = await request(port, 'get_banners.php', 2000);
    // A timeout is passed on as the word itself, so a failure tells a missing reply from a wrong
    // status.
    expect(other === 'timeout' ? 'timeout' : other.statusCode).toBe(200);
    await store.app.close();
  });

  it('does not keep the server from closing', async () => {
    const store = await testStore({ faultRate: 1, faultKinds: ['stall'] });
    const port = await listening(store);
    const stalled = request(port, 'get_cupons.php');
    // The promise rejects while the server closes, before the last line attaches its check. This
    // empty handler keeps that from being reported as an unhandled rejection; the original promise
    // still rejects for the check.
    stalled.catch(() => {});
    // Gives the request time to arrive and be held, since closing an idle server would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const start = performance.now();
    // The race turns a close that hangs into the result "still open" after two seconds, in place
    // of a test that runs out of time.
    const closed = await Promise.race([
      store.app.close().then(() => 'closed'),
      new Promise((resolve) => setTimeout(resolve, 2000, 'still open')),
    ]);
    expect(closed).toBe('closed');
    expect(performance.now() - start).toBeLessThan(1000);
    await expect(stalled).rejects.toThrow(/socket hang up|ECONNRESET/);
  });
});

/**
 * Any valid JSON text counts, including a bare number or null; the parsed value is thrown away.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
