// @vitest-environment node
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSchema } from '../../../server/db/schema';
import { openDatabase } from '../../../server/db/sqlite';
import { installSecurity } from '../../../server/http/security';
import { STORE_LOCK } from '../../../server/settings';
import { fragmentQuery, type TestStore, testStore, WWW } from './store-fixture';

/**
 * The database has to be a real file, since a second process must open the same one; an in-memory
 * store can't be shared that way.
 */
const folder = mkdtempSync(join(tmpdir(), 'demo-lock-'));
const file = join(folder, 'store.db');
let store: TestStore;
let port: number;
beforeAll(async () => {
  const db = openDatabase(file);
  // A database handed to testStore takes the place of the in-memory store it would open, so the
  // tables are created here first.
  createSchema(db);
  store = await testStore({}, { db });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await store.app.listen({ port: 0, host: '127.0.0.1' });
  port = (store.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  // The server closes before its database, and the folder goes last, when this process no longer
  // has the file open.
  await store.app.close();
  store.db.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Another process with the store's database open, holding its write lock until told to let go. */
async function holdWriteLock(): Promise<{ release(): Promise<void> }> {
  // With -e, the first argument after the script is process.argv[1], here the database's path.
  // BEGIN IMMEDIATE takes the write lock at once rather than at the first write, and 'held' is
  // printed only after that.
  const holder: ChildProcessWithoutNullStreams = spawn(process.execPath, [
    '-e',
    `const db = new (require('better-sqlite3'))(process.argv[1]);
     db.exec('BEGIN IMMEDIATE');
     process.stdout.write('held\\n');
     process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });`,
    file,
  ]);
  // Waits for the child's first output, so the caller starts with the lock really taken. A child
  // that ends before that rejects instead of leaving the test hanging; its normal exit later finds
  // the promise settled and changes nothing.
  await new Promise<void>((resolve, reject) => {
    holder.stdout.once('data', () => resolve());
    holder.once('exit', (code) => reject(new Error(`the lock holder ended with ${code}`)));
  });
  return {
    // Resolves when the child has exited, not when the message is sent, so the COMMIT is done
    // before the caller goes on.
    release: () =>
      new Promise((resolve) => {
        holder.once('exit', () => resolve());
        holder.stdin.write('go\n');
      }),
  };
}

interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: string;
  ms: number;
}

/** One request over a real connection, and how long its answer took. */
function send(method: 'GET' | 'POST', path: string, form?: Record<string, string>): Promise<Answer> {
  // The clock starts before the connection is made and stops when the whole body has arrived.
  const started = performance.now();
  const body = form ? new URLSearchParams(form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: { host: WWW, ...(body && { 'content-type': 'application/x-www-form-urlencoded' }) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            body: text,
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// A wrong login writes its count; a postal-code lookup only reads.
const wrongLogin = () =>
  send('POST', '/app/signup/user_login.php', { userEmail: 'ninguem@exemplo.com.br', userPassword: 'x' });
const postalCode = () => send('GET', `/app/get_cep.php?${fragmentQuery([['cepDestino', '12242-000']])}`);

describe('another process holding the database’s write lock', () => {
  it('never holds the server’s thread: reads answer meanwhile, and a write that never gets the lock is answered 503 with Retry-After', async () => {
    const lock = await holdWriteLock();
    // The store runs on this test's thread: a wait for the lock there would stop every request.
    const loopDelay = monitorEventLoopDelay({ resolution: 5 });
    loopDelay.enable();
    try {
      let writeEnded = false;
      // The flag turns true when the write is answered or fails, which lets the check below show
      // that the read overtook it.
      const write = wrongLogin().finally(() => (writeEnded = true));
      // Gives the write time to reach the store and meet the lock before the read is sent.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const read = await postalCode();
      expect([read.status, read.ms < 300, writeEnded]).toEqual([200, true, false]);
      const refused = await write;
      loopDelay.disable();
      // The histogram counts in nanoseconds; divided by 1e6, the longest delay of the loop must
      // stay under 200 ms.
      expect(loopDelay.max / 1e6).toBeLessThan(200);
      expect([refused.status, refused.retryAfter, refused.body]).toEqual([
        503,
        String(STORE_LOCK.retryAfterSeconds),
        '{"error":"service unavailable"}',
      ]);
      // The store must keep trying before it refuses. One retry interval is allowed off the limit,
      // as the last try may fall that much before it.
      expect(refused.ms).toBeGreaterThanOrEqual(STORE_LOCK.giveUpAfterMs - STORE_LOCK.retryEveryMs);
    } finally {
      // Released even when an expectation fails, or the child would keep the lock into the next
      // test.
      await lock.release();
    }
  }, 10_000);

  it('a write whose lock comes free within the bound goes through', async () => {
    const lock = await holdWriteLock();
    const write = wrongLogin();
    // A quarter of the limit leaves ample time for a later try to get the lock.
    await new Promise((resolve) => setTimeout(resolve, STORE_LOCK.giveUpAfterMs / 4));
    await lock.release();
    const answered = await write;
    // The login is still wrong, hence response 0, but status 200 shows that its write was not
    // refused.
    expect([answered.status, answered.body]).toEqual([200, '{"response":0}']);
  }, 10_000);
});

it('a route of its own (the sandbox bank’s page) that meets the lock is answered 503 as well, at once', async () => {
  const app = Fastify();
  await installSecurity(app, () => 8443);
  app.post('/pix/pagar', () => {
    // Carries the code better-sqlite3 gives a locked database, so no second process is needed. The
    // handler throws straight away and has no retry of its own; the 503 comes from what
    // installSecurity set up on the app.
    throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
  });
  const res = await app.inject({
    method: 'POST',
    url: '/pix/pagar',
    headers: { host: 'gateway.localhost:8443' },
  });
  expect([res.statusCode, res.headers['retry-after'], res.body]).toEqual([
    503,
    String(STORE_LOCK.retryAfterSeconds),
    '{"error":"service unavailable"}',
  ]);
  await app.close();
});
