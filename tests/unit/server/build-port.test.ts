// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appOutDirFor, buildCommand } from '../../../store-config';
import { type TestStore, testStore, WWW } from './store-fixture';

/** A document as a demo build leaves it, its policy naming the store's port. */
const documentFor = (port: number) =>
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src https://www.localhost:${port} https://gateway.localhost:${port}"></head><body></body></html>`;

/**
 * Made once while the module loads, because both the store's appOutDir and the command expected in
 * the 503 text need this same path.
 */
const folder = mkdtempSync(join(tmpdir(), 'demo-build-port-'));
let store: TestStore;
beforeAll(async () => {
  mkdirSync(join(folder, 'phone'), { recursive: true });
  // Both documents start on the store's own port, 8443; only the root one is rewritten later, so
  // the phone copy serves as the control.
  writeFileSync(join(folder, 'index.html'), documentFor(8443));
  writeFileSync(join(folder, 'phone', 'index.html'), documentFor(8443));
  // The store of these tests serves port 8443.
  store = await testStore({ appOutDir: folder });
});
afterAll(async () => {
  // The app is closed before the folder it serves from is deleted.
  await store.app.close();
  rmSync(folder, { recursive: true, force: true });
});

const get = (url: string) => store.app.inject({ url, headers: { host: WWW } });

describe('a demo build for another port than the store’s', () => {
  it('is served while it names the store’s port, and answered with what to run once it names another', async () => {
    expect((await get('/')).statusCode).toBe(200);
    // Built again for another port while the store runs.
    writeFileSync(join(folder, 'index.html'), documentFor(8444));
    // The same running store answered 200 a moment ago, so a port check made only at start-up
    // would fail here. The URL is part of the compared array so that a failure shows which of the
    // two forms broke.
    for (const url of ['/', '/index.html']) {
      const res = await get(url);
      expect([url, res.statusCode, res.body]).toEqual([
        url,
        503,
        `Este app foi compilado para a porta 8444, e a loja roda na porta 8443: rode "PORT=8443 APP_OUT_DIR=${folder} npm run build" e recarregue.`,
      ]);
    }
    // Its document still names 8443: a mismatch in the root document must not block the others.
    expect((await get('/phone/')).statusCode).toBe(200);
  });
});

describe('the command a hint gives', () => {
  const cases = [
    {
      what: 'the demo store',
      build: { storeConfig: 'stores/demo.json', appOutDir: 'dist', port: 8443 },
      command: 'PORT=8443 npm run build',
    },
    {
      what: 'another store, in its own folder',
      build: { storeConfig: 'stores/minha-loja.json', appOutDir: 'dist-minha-loja', port: 9000 },
      command: 'PORT=9000 STORE_CONFIG=stores/minha-loja.json npm run build',
    },
    {
      what: 'a folder of its own',
      build: { storeConfig: './stores/demo.json', appOutDir: 'saida', port: 8443 },
      command: 'PORT=8443 APP_OUT_DIR=saida npm run build',
    },
  ];
  // Settings at their default are left out of the command. `./stores/demo.json` with `saida`
  // yields APP_OUT_DIR but no STORE_CONFIG, so the leading `./` still counts as the demo config.
  for (const c of cases)
    it(`builds ${c.what} where the store serves it`, () => {
      expect(buildCommand(c.build)).toBe(c.command);
    });

  // `stores/minha-loja.json` maps to `dist-minha-loja`, which is why the second command above
  // needs no APP_OUT_DIR.
  it('puts each store config’s build in a folder of its own', () => {
    expect([
      appOutDirFor(),
      appOutDirFor('stores/demo.json'),
      appOutDirFor('stores/minha-loja.json'),
    ]).toEqual(['dist', 'dist', 'dist-minha-loja']);
  });
});
