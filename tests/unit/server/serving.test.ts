// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fragmentQuery, type TestStore, testStore, WWW } from './store-fixture';

/**
 * Checks how the store's server sends replies and files: which ones it compresses and which cache
 * headers they carry. beforeAll writes a throwaway build and picture folder and opens one store on
 * them, which the tests share. Requests are injected straight into the app, with no network port,
 * and the host header picks the site. The compression tests compare a packed reply with a plain
 * one of the same URL; the cache tests send a reply's etag back and expect 304.
 */
const STATIC = 'static.localhost:8443';

/** A small build and picture folder, as Vite and the seed leave them. */
const folder = mkdtempSync(join(tmpdir(), 'demo-serving-'));
const build = join(folder, 'dist');
const pictures = join(folder, 'produto-data');
/**
 * Repeated text packs to far less than half its size, as the compression test demands, and the "á"
 * would show a slip in decoding.
 */
const DOCUMENT = `<!doctype html><html><body>${'<div class="ui-page"><p>Catálogo</p></div>\n'.repeat(200)}</body></html>`;
const SCRIPT = 'export function f(a){return a+1}\n'.repeat(200);
const FILES: Record<string, string | Buffer> = {
  'index.html': DOCUMENT,
  'assets/index-B1a2c3D4.js': SCRIPT,
  'assets/roboto-latin-400-normal-Bq3oEyaF.woff2': randomBytes(4096),
};

let store: TestStore;
beforeAll(async () => {
  for (const [name, body] of Object.entries(FILES)) {
    // The ".." drops the file name: assets/index-B1a2c3D4.js makes dist/assets, while index.html
    // makes dist itself.
    mkdirSync(join(build, name, '..'), { recursive: true });
    writeFileSync(join(build, name), body);
  }
  mkdirSync(pictures);
  writeFileSync(join(pictures, 'banner-1_b.jpg'), randomBytes(4096));
  store = await testStore({ appOutDir: build }, { picturesDir: pictures });
});
afterAll(async () => {
  await store.app.close();
  rmSync(folder, { recursive: true, force: true });
});

const get = (host: string, url: string, encoding?: string) =>
  store.app.inject({ url, headers: { host, ...(encoding && { 'accept-encoding': encoding }) } });

/**
 * Odd and above 2^53, so it does not survive as a JavaScript number: it would print as
 * 202406101208110050.
 */
const ORDER = '202406101208110041';
const orderDetails = `/app/pedidos/get_pedido_detalhes.php?${fragmentQuery([
  ['userPassword', 'segredo123'],
  ['userEmail', 'cliente@exemplo.com.br'],
  ['pedidoRef', ORDER],
])}`;
/**
 * Keyed by content-encoding value; a case with another encoding needs its own entry here.
 */
const inflate: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('compression', () => {
  const cases = [
    { what: 'a fragment reply', url: orderDetails, encoding: 'br', offered: 'gzip, deflate, br' },
    { what: 'a fragment reply', url: orderDetails, encoding: 'gzip', offered: 'gzip' },
    { what: 'the document', url: '/', encoding: 'br', offered: 'br' },
    { what: 'the document', url: '/', encoding: 'gzip', offered: 'gzip, deflate' },
    { what: 'a script', url: '/assets/index-B1a2c3D4.js', encoding: 'br', offered: 'br, gzip' },
  ];
  for (const c of cases) {
    it(`sends ${c.what} in ${c.encoding} when the client offers ${c.offered}, the same text once inflated`, async () => {
      const plain = await get(WWW, c.url);
      const packed = await get(WWW, c.url, c.offered);
      expect([packed.statusCode, packed.headers['content-encoding']]).toEqual([200, c.encoding]);
      // Without Vary, a shared cache could hand a brotli body to a client that cannot read it.
      expect(String(packed.headers.vary)).toMatch(/accept-encoding/i);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(inflate[c.encoding](packed.rawPayload).toString()).toBe(plain.body);
    });
  }

  it('keeps an order reference of 18 digits a bare number, digit for digit', async () => {
    const packed = await get(WWW, orderDetails, 'br');
    // The colon before and the comma after the digits rule out a quoted string as well as a
    // rounded number.
    expect(brotliDecompressSync(packed.rawPayload).toString()).toContain(`"pedidoRef":${ORDER},`);
  });

  const asTheyAre = [
    { what: 'a JPEG picture', host: STATIC, url: '/produto-data/banner-1_b.jpg' },
    { what: 'a woff2 font', host: WWW, url: '/assets/roboto-latin-400-normal-Bq3oEyaF.woff2' },
  ];
  for (const c of asTheyAre) {
    it(`sends ${c.what} as it is`, async () => {
      const res = await get(c.host, c.url, 'br, gzip');
      expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, undefined]);
      // The fixtures are 4096 random bytes, so an unchanged length goes with the missing
      // content-encoding.
      expect(res.rawPayload.length).toBe(4096);
    });
  }
});

describe('cache lifetimes', () => {
  const cases = [
    {
      what: 'a hashed asset',
      host: WWW,
      url: '/assets/index-B1a2c3D4.js',
      cache: 'public, max-age=31536000, immutable',
    },
    { what: 'the document', host: WWW, url: '/', cache: 'no-cache' },
    { what: 'the document by name', host: WWW, url: '/index.html', cache: 'no-cache' },
    { what: 'a picture', host: STATIC, url: '/produto-data/banner-1_b.jpg', cache: 'public, max-age=3600' },
  ];
  for (const c of cases) {
    it(`gives ${c.what} "${c.cache}", with a validator`, async () => {
      const res = await get(c.host, c.url);
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, c.cache]);
      // A reply without an etag would send the text "undefined" here, which matches nothing, and
      // the 304 below would fail.
      const again = await store.app.inject({
        url: c.url,
        headers: { host: c.host, 'if-none-match': String(res.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    });
  }
});
