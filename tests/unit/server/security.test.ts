// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, readStoreConfig } from '../../../store-config';
import { fragmentQuery, type TestStore, testStore, WWW } from './store-fixture';

/**
 * The three sites share one port and differ only by host name, so the `host` header of an injected
 * request picks the site.
 */
const STATIC = 'static.localhost:8443';
const GATEWAY = 'gateway.localhost:8443';
/** Put in every address and body a test sends, so that an echo of the request shows. */
const MARK = 'marcador';

/**
 * Made when the module loads, because the paths below are derived from it; `beforeAll` then fills
 * it.
 */
const folder = mkdtempSync(join(tmpdir(), 'demo-security-'));
const build = join(folder, 'dist');
const pictures = join(folder, 'produto-data');
let store: TestStore;
beforeAll(async () => {
  // Both folders get their files before the store is built on them.
  mkdirSync(build);
  writeFileSync(join(build, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(pictures);
  // Four bytes are enough, because the tests look at the status and headers of the picture and
  // never decode it.
  writeFileSync(join(pictures, 'banner-1_b.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  store = await testStore({ appOutDir: build }, { picturesDir: pictures });
});
afterAll(async () => {
  // The store is closed before the folder it serves from is removed.
  await store.app.close();
  rmSync(folder, { recursive: true, force: true });
});

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const json = { 'content-type': 'application/json' };

/** One reply of each kind on each site; `error` when its body must be the fixed one of its status. */
const replies: Array<{
  what: string;
  /**
   * Two requests are shaped with care: `%E0%A4%A` ends in half a percent escape, so it cannot be
   * decoded, and the oversized form repeats an eight-letter word 200,000 times, about 1.6 million
   * bytes.
   */
  request: InjectOptions;
  status: number;
  error?: string;
  /**
   * Left out, it means `same-origin`. Only the picture and the gateway library are `cross-origin`,
   * as pages of another host load them.
   */
  resourcePolicy?: string;
}> = [
  { what: 'the app document', request: { url: '/', headers: { host: WWW } }, status: 200 },
  {
    what: 'an /app/ fragment',
    request: { url: `/app/get_cupons.php?${fragmentQuery([['q', MARK]])}`, headers: { host: WWW } },
    status: 200,
  },
  {
    what: 'an unknown www path',
    request: { url: `/${MARK}?q=${MARK}`, headers: { host: WWW } },
    status: 404,
    error: 'not found',
  },
  {
    what: 'an address the framework cannot decode',
    request: { url: `/${MARK}/%E0%A4%A?q=${MARK}`, headers: { host: WWW } },
    status: 400,
    error: 'bad request',
  },
  {
    what: 'a form post whose JSON does not parse',
    request: {
      method: 'POST',
      url: `/app/signup/user_login.php?q=${MARK}`,
      headers: { host: WWW, ...json },
      payload: `{"${MARK}":`,
    },
    status: 400,
    error: 'bad request',
  },
  {
    what: 'a form post past the body limit',
    request: {
      method: 'POST',
      url: `/app/signup/user_login.php?q=${MARK}`,
      headers: { host: WWW, ...form },
      payload: `userEmail=${MARK.repeat(200_000)}`,
    },
    status: 413,
    error: 'payload too large',
  },
  {
    what: 'a picture',
    request: { url: '/produto-data/banner-1_b.jpg', headers: { host: STATIC } },
    status: 200,
    resourcePolicy: 'cross-origin',
  },
  {
    what: 'a missing picture',
    request: { url: `/produto-data/${MARK}.jpg`, headers: { host: STATIC } },
    status: 404,
    error: 'not found',
  },
  {
    what: 'the gateway library',
    request: { url: '/pagseguro/directpayment.js', headers: { host: GATEWAY } },
    status: 200,
    resourcePolicy: 'cross-origin',
  },
  {
    what: 'an unknown gateway path',
    request: { method: 'POST', url: `/${MARK}`, headers: { host: GATEWAY, ...json }, payload: '{}' },
    status: 404,
    error: 'not found',
  },
  {
    // The gateway's own protocol answers a malformed call: its error object, never an echo.
    what: 'a gateway call that does not parse',
    request: {
      method: 'POST',
      url: '/card/brand',
      headers: { host: GATEWAY, ...json },
      payload: `{"${MARK}"`,
    },
    status: 400,
  },
  {
    what: 'a Host on another port',
    request: { url: `/?q=${MARK}`, headers: { host: 'www.localhost:8444' } },
    status: 400,
    error: 'bad request',
  },
];

describe('every reply of the three sites', () => {
  // The list drives three checks: the headers of all cases, the exact body of those with `error`,
  // and the absence of echoes in those with a status of 400 or more.
  for (const c of replies) {
    it(`carries the shop's headers: ${c.what} (${c.status})`, async () => {
      const res = await store.app.inject(c.request);
      expect(res.statusCode).toBe(c.status);
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'strict-transport-security': 'max-age=31536000; includeSubDomains',
        'referrer-policy': 'no-referrer',
        'cross-origin-resource-policy': c.resourcePolicy ?? 'same-origin',
      });
      // Matched by pattern because the rest of the policy differs between content and error
      // replies; only the ban on framing is common to them.
      expect(String(res.headers['content-security-policy'])).toMatch(/frame-ancestors 'none'/);
      // This header would make the browser refuse cross-origin resources that do not opt in, so it
      // must not be set at all.
      expect(res.headers['cross-origin-embedder-policy']).toBeUndefined();
    });
  }

  // The gateway call that does not parse has no `error`, since its body follows the gateway's
  // protocol. It is left out here but still covered by the echo test below.
  for (const c of replies.filter((r) => r.error)) {
    it(`names only its status in an error: ${c.what}`, async () => {
      const res = await store.app.inject(c.request);
      expect([res.statusCode, res.body]).toEqual([c.status, JSON.stringify({ error: c.error })]);
      // An error loads nothing, so its policy is compared whole: one directive more or less fails.
      expect(String(res.headers['content-security-policy'])).toBe(
        "default-src 'none';frame-ancestors 'none'",
      );
    });
  }

  it('echoes nothing of the request and names no internals in any reply that is not content', async () => {
    for (const c of replies.filter((r) => r.status >= 400)) {
      const body = (await store.app.inject(c.request)).body;
      // `FST_` starts Fastify's own error codes, and `Route` with a method name is how its default
      // 404 text reads. Either would show that a framework message got out.
      expect([c.what, body]).toEqual([
        c.what,
        expect.not.stringMatching(new RegExp(`${MARK}|FST_|Route|POST|GET`)),
      ]);
    }
  });

  it("give the app document the build's policy, never looser, with framing, forms and base shut", async () => {
    const res = await store.app.inject({ url: '/', headers: { host: WWW } });
    const header = directives(String(res.headers['content-security-policy']));
    // Computed by the same function from the same port, so a change to the store's configuration
    // needs no edit here.
    const built = directives(contentSecurityPolicy(readStoreConfig({ PORT: '8443' })));
    for (const [name, value] of built) expect([name, header.get(name)]).toEqual([name, value]);
    for (const name of ['frame-ancestors', 'form-action', 'base-uri'])
      expect([name, header.get(name)]).toEqual([name, "'none'"]);
    // The loop above would miss a directive added by the server. The size catches it: only
    // `frame-ancestors` may come on top, and the set counts it once if the build already has it.
    expect(header.size).toBe(new Set([...built.keys(), 'frame-ancestors']).size);
  });
});

describe('the Host', () => {
  // Covers a wrong port, a port out of range, no port at all, an unknown subdomain, and a good
  // host with more text after it, which a mere prefix check would let in.
  const refused = [
    'www.localhost:8444',
    'www.localhost:99999999999',
    'static.localhost:99999999999',
    'gateway.localhost:1',
    'www.localhost',
    'shop.localhost:8443',
    'www.localhost:8443.evil.example',
    'evil.example',
  ];
  // Paths that exist on one of the three sites. Each is sent with every refused host, so a 400
  // here cannot be confused with an unknown path.
  const paths = [
    `/app/get_cupons.php?${fragmentQuery()}`,
    '/',
    '/produto-data/banner-1_b.jpg',
    '/pagseguro/directpayment.js',
  ];
  for (const host of refused) {
    it(`${host} is refused before any route, and nothing of it comes back`, async () => {
      for (const url of paths) {
        const res = await store.app.inject({ url, headers: { host } });
        expect([url, res.statusCode, res.body]).toEqual([url, 400, '{"error":"bad request"}']);
        // The headers are searched as one string for pieces of the refused hosts, so an echo in a
        // redirect or a policy would show as well.
        expect(JSON.stringify(res.headers)).not.toMatch(/99999|8444|evil|shop/);
      }
    });
  }

  it('builds the picture addresses from the store’s own port', async () => {
    const res = await store.app.inject({
      url: `/app/get_cupons.php?${fragmentQuery()}`,
      headers: { host: WWW },
    });
    expect(res.body).toContain('https://static.localhost:8443/produto-data/');
  });

  it('goes without a port only on a store listening on 443', async () => {
    // 443 is the default port of HTTPS, which browsers leave out of the Host. Both spellings must
    // work there, while `WWW` names 8443 and is refused.
    const on443 = await testStore({ port: 443 });
    const status = async (host: string) =>
      (await on443.app.inject({ url: `/app/get_cupons.php?${fragmentQuery()}`, headers: { host } }))
        .statusCode;
    expect(await status('www.localhost')).toBe(200);
    expect(await status('www.localhost:443')).toBe(200);
    expect(await status(WWW)).toBe(400);
    await on443.app.close();
  });
});

describe('cross-origin reading', () => {
  const origins = [
    { origin: 'https://www.localhost:8443', allowed: true },
    { origin: 'https://localhost', allowed: true },
    { origin: 'app://localhost', allowed: true },
    { origin: 'http://localhost', allowed: false },
    { origin: 'http://www.localhost:8443', allowed: false },
    { origin: 'https://www.localhost:1', allowed: false },
    { origin: 'https://localhost:8443', allowed: false },
    { origin: 'https://evil.example', allowed: false },
  ];
  for (const { origin, allowed } of origins) {
    it(`is ${allowed ? 'open' : 'shut'} to ${origin} on /app/ and on the gateway`, async () => {
      const app = await store.app.inject({
        url: `/app/get_cupons.php?${fragmentQuery()}`,
        headers: { host: WWW, origin },
      });
      // The gateway is asked with a preflight, which a browser sends before a JSON POST to another
      // origin; the fragment above is a plain GET.
      const gateway = await store.app.inject({
        method: 'OPTIONS',
        url: '/card/brand',
        headers: { host: GATEWAY, origin, 'access-control-request-method': 'POST' },
      });
      // An allowed origin gets its own name back, not a wildcard, and a refused one gets no header
      // at all.
      const expected = allowed ? origin : undefined;
      expect(app.headers['access-control-allow-origin']).toBe(expected);
      expect(gateway.headers['access-control-allow-origin']).toBe(expected);
    });
  }

  it('lets the phone build read how long a 429 asks it to wait', async () => {
    // A store of its own, because a limit of one attempt in 60 seconds would get in the way of
    // other tests on the shared one.
    const limited = await testStore({ loginAccountLimits: [{ max: 1, seconds: 60 }] });
    try {
      const wrongLogin = () =>
        limited.app.inject({
          method: 'POST',
          url: '/app/signup/user_login.php',
          headers: { host: WWW, origin: 'https://localhost', ...form },
          payload: 'lojaUrl=localhost%3A8443&userEmail=cliente%40exemplo.com.br&userPassword=errada123',
        });
      // These two use up the single attempt allowed to the account, and their replies are not
      // checked. The third must then be refused.
      await wrongLogin();
      await wrongLogin();
      const res = await wrongLogin();
      expect([res.statusCode, Number(res.headers['retry-after']) > 0]).toEqual([429, true]);
      expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
      // A script on another origin can read only a short list of response headers, and
      // `Retry-After` is not on it unless the server exposes it.
      expect(res.headers['access-control-expose-headers']).toBe('Retry-After');
    } finally {
      // Runs even when an expectation above fails, so the extra store is not left open.
      await limited.app.close();
    }
  });
});

/** A policy's directives by name. */
function directives(policy: string): Map<string, string> {
  return new Map(
    policy.split(';').map((d): [string, string] => {
      // For example, `form-action 'none'` gives the name `form-action` and the value `'none'`.
      // Runs of spaces shrink to one and the map is read by name, so neither spacing nor the order
      // of directives affects a comparison.
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
}
