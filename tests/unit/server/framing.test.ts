// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fragmentQuery, type TestStore, testStore, WWW } from './store-fixture';

/**
 * One store serves the whole file. The requests here are plain GETs, so no test depends on what
 * another one did before it.
 */
let store: TestStore;
beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.app.close());

/**
 * Inject hands the request straight to the app without opening a socket. The host header picks the
 * site, because the same app answers for the www, static and gateway names.
 */
const get = (url: string, host = WWW) => store.app.inject({ url, headers: { host } });

describe('fragment framing', () => {
  it('answers callback(json) as plain text the browser may not sniff', async () => {
    const res = await get(`/app/get_cupons.php?${fragmentQuery()}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The s flag lets the dot cross line breaks inside the JSON. If the wrapper does not match,
    // the fallback 'null' parses to null and the assertion below fails, rather than the parser
    // throwing on undefined.
    const match = /^cb_1700000000000\((.*)\)$/s.exec(res.body);
    const reply = JSON.parse(match?.[1] ?? 'null');
    expect(reply).toMatchObject({
      response: 1,
      index: expect.any(Number),
      innerHtml: expect.stringContaining('box-cupom-token'),
    });
  });

  // Each name breaks the accepted shape in one way: no digits, a letter among them, text after
  // them, 21 digits, or the prefix in capitals.
  const refused = ['', 'evil', 'cb_', 'cb_12a', 'cb_1;alert(1)', 'alert', `cb_${'1'.repeat(21)}`, 'CB_1'];
  for (const name of refused) {
    it(`refuses the callback name "${name}" with 400 and echoes nothing`, async () => {
      const res = await get(`/app/get_banners.php?${fragmentQuery([], 1, name)}`);
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      // Every string contains the empty string, so this check would fail for the empty name
      // whatever the body held.
      if (name) expect(res.body).not.toContain(name);
    });
  }

  it('refuses a request without a callback name', async () => {
    expect((await get('/app/get_banners.php?index=1')).statusCode).toBe(400);
  });

  // Each path is paired with a host that must not serve it. The get_banners.php and picture cases
  // catch a route that was registered without regard to the host.
  const routing = [
    { what: 'an unknown /app/ path', host: WWW, url: `/app/get_nada.php?${fragmentQuery()}` },
    {
      what: 'an endpoint on the picture host',
      host: 'static.localhost:8443',
      url: `/app/get_banners.php?${fragmentQuery()}`,
    },
    { what: 'pictures on the app host', host: WWW, url: '/produto-data/banner-1_b.jpg' },
    { what: 'the gateway host’s root', host: 'gateway.localhost:8443', url: '/' },
    {
      what: 'an app endpoint on the gateway host',
      host: 'gateway.localhost:8443',
      url: `/app/checkout/getSession.php?${fragmentQuery()}`,
    },
  ];
  for (const c of routing) {
    it(`answers 404 for ${c.what}`, async () => {
      expect((await get(c.url, c.host)).statusCode).toBe(404);
    });
  }

  it('allows the app origin to read /app/ across origins, and no other origin', async () => {
    const headers = (origin: string) =>
      store.app.inject({ url: `/app/get_cupons.php?${fragmentQuery()}`, headers: { host: WWW, origin } });
    // The allowed origin comes back in full, scheme and port included. For the other origin the
    // header is absent, and that absence is what makes a browser withhold the reply from the
    // calling page.
    expect((await headers('https://www.localhost:8443')).headers['access-control-allow-origin']).toBe(
      'https://www.localhost:8443',
    );
    expect((await headers('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
