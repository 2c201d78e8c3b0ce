// @vitest-environment node
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { FaultKind } from '../../../server/settings';
import { fragmentQuery, testStore, WWW } from './store-fixture';

const url = `/app/get_cupons.php?${fragmentQuery()}`;

describe('fault injection', () => {
  const kinds: Array<{ kind: FaultKind; status: number; body: (b: string) => boolean }> = [
    { kind: 'status500', status: 500, body: () => true },
    {
      kind: 'not-json',
      status: 200,
      body: (b) => b.startsWith('cb_1700000000000(') && !isJson(b.slice(17, -1)),
    },
    {
      kind: 'wrong-frame',
      status: 200,
      body: (b) => /^cb_\d+\(/.test(b) && !b.startsWith('cb_1700000000000('),
    },
  ];
  for (const c of kinds) {
    it(`turned on with kind ${c.kind}, breaks /app/ replies that way`, async () => {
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
      get({ host: '127.0.0.1', port, path: url, headers: { host: WWW } }, resolve).on('error', reject);
    });
    await expect(asked).rejects.toThrow(/socket hang up|ECONNRESET/);
    await store.app.close();
  });

  it('is off by default and never touches what is not under /app/', async () => {
    const plain = await testStore();
    expect((await plain.app.inject({ url, headers: { host: WWW } })).statusCode).toBe(200);
    const faulty = await testStore({ faultRate: 1, faultKinds: ['status500'] });
    expect((await faulty.app.inject({ url: '/', headers: { host: WWW } })).statusCode).not.toBe(500);
    await Promise.all([plain.app.close(), faulty.app.close()]);
  });
});

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
