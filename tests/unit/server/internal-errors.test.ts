// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSchema } from '../../../server/db/schema';
import { type Database, openDatabase } from '../../../server/db/sqlite';
import { STORE_LOCK } from '../../../server/settings';
import { type TestStore, testStore, WWW } from './store-fixture';

/**
 * Opens two connections to one database file, one for the store and one that plays another writer.
 * The test takes the write lock on the second connection, sends a status check to the store and
 * compares the whole refusal, then frees the lock and asks again. A real file is needed, since a
 * plain in-memory SQLite database belongs to a single connection.
 */
const folder = mkdtempSync(join(tmpdir(), 'demo-busy-'));
const file = join(folder, 'store.db');
let store: TestStore;
let other: Database;
beforeAll(async () => {
  const db = openDatabase(file);
  // The tables must exist before the store is built on this connection.
  createSchema(db);
  store = await testStore({}, { db });
  other = openDatabase(file);
});
afterAll(async () => {
  await store.app.close();
  other.close();
  store.db.close();
  // Removed last, after both connections are closed, as some systems refuse to delete open files.
  rmSync(folder, { recursive: true, force: true });
});

const statusCheck = () =>
  store.app.inject({
    method: 'POST',
    url: '/app/checkout/getStatus.php',
    headers: { host: WWW, 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'lojaUrl=localhost%3A8443&id=0F8FAD5B-D9CB-469F-A165-70867728950E',
  });

describe('a database held by another writer', () => {
  it(
    'makes a card status check answer 503 with the error body, Retry-After and the shop’s headers, never a status or {"response":0}',
    async () => {
      // IMMEDIATE takes the write lock at once, without waiting for a first write.
      other.exec('BEGIN IMMEDIATE');
      let res: Awaited<ReturnType<typeof statusCheck>>;
      try {
        // The store waits for the lock before giving up, so the test's time limit is that wait
        // plus 5000 ms.
        res = await statusCheck();
      } finally {
        // Released even if the request throws, or the lock would outlive the test.
        other.exec('ROLLBACK');
      }
      expect([res.statusCode, res.body]).toEqual([503, '{"error":"service unavailable"}']);
      expect(res.headers).toMatchObject({
        'retry-after': String(STORE_LOCK.retryAfterSeconds),
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'strict-transport-security': 'max-age=31536000; includeSubDomains',
        'referrer-policy': 'no-referrer',
        'content-security-policy': "default-src 'none';frame-ancestors 'none'",
      });
      // Once the other writer is gone, the same check gets the protocol's answer: an unknown code is refused.
      const after = await statusCheck();
      expect([after.statusCode, after.body]).toEqual([200, '7']);
    },
    STORE_LOCK.giveUpAfterMs + 5000,
  );
});
