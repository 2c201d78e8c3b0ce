// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { startDemoStore } from '../../../server/app';
import { DEFAULT_SETTINGS } from '../../../server/settings';
import { checkBackend } from '../../../tools/check-backend/run';

const dataDir = mkdtempSync(join(tmpdir(), 'check-backend-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const client = { insecure: true, timeoutMs: 5000, withOrders: true };

describe('the back-end check', () => {
  it('finds every endpoint of the demo store right, none skipped', async () => {
    const store = await startDemoStore({ ...DEFAULT_SETTINGS, port: 0, appOutDir: '/nonexistent', dataDir });
    try {
      const outcomes = await checkBackend({
        ...client,
        base: `https://www.localhost:${store.port}`,
        credentials: { email: 'cliente@exemplo.com.br', password: 'segredo123' },
      });
      expect(outcomes.filter((o) => o.faults.length > 0 || o.skipped.length > 0)).toEqual([]);
    } finally {
      await store.close();
    }
  }, 20_000);

  it('reports each broken answer of a store as a fault of its endpoint', async () => {
    const cases: Array<{ path: string; body: (cb: string) => string; status?: number; fault: string }> = [
      {
        path: '/app/get_banners.php',
        body: () => `other(${JSON.stringify({ response: 1, innerHtml: '' })})`,
        fault: 'is not cb_',
      },
      { path: '/app/get_cupons.php', body: () => 'oops', status: 500, fault: 'status 500' },
      {
        path: '/app/get_list_tags.php',
        body: (cb) =>
          `${cb}(${JSON.stringify({ response: 1, innerHtml: '<a class="bt-open-page-tag">x</a>' })})`,
        fault: 'lacks data-tag-id',
      },
      {
        path: '/app/get_insta_produtos.php',
        body: (cb) => `${cb}(${JSON.stringify({ response: 1, innerHtml: '' })})`,
        fault: 'index missing',
      },
      {
        path: '/app/checkout/getSession.php',
        body: (cb) => `${cb}({"response":1,"foo":"abc"})`,
        fault: 'foo "abc" is not string[]',
      },
      {
        path: '/app/get_info_sobre.php',
        body: (cb) => `${cb}({"response":"x","innerHtml":""})`,
        fault: 'response "x"',
      },
    ];
    const stub = Fastify();
    // The stub reads no form: it only has to take one.
    stub.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, body),
    );
    for (const c of cases)
      stub.get(c.path, (req, reply) => {
        const cb = (req.query as Record<string, string>).jsoncallback;
        return reply.code(c.status ?? 200).send(c.body(cb));
      });
    stub.post('/app/checkout/getStatus.php', () => ({ status: 3 }));
    stub.post('/app/signup/user_login.php', (_req, reply) =>
      reply.type('text/html').send('<html>erro</html>'),
    );
    await stub.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = stub.server.address() as AddressInfo;
      const outcomes = await checkBackend({ ...client, base: `http://www.localhost:${port}` });
      const faultOf = (path: string) => outcomes.find((o) => o.path === path)?.faults.join('; ') ?? '';
      for (const c of cases) expect(faultOf(c.path), c.path).toContain(c.fault);
      expect(faultOf('/app/checkout/getStatus.php')).toContain('not a bare integer');
      expect(faultOf('/app/signup/user_login.php')).toContain('not JSON');
    } finally {
      await stub.close();
    }
  }, 20_000);
});
