// @vitest-environment node
import { readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startDemoStore } from '../../../server/app';
import { openDatabase } from '../../../server/db/sqlite';
import { readSettings } from '../../../server/settings';

/**
 * Starts the store three times on one temporary folder and checks what each start makes, keeps or
 * replaces. Between starts the server is closed and the test alters the database file directly, so
 * the next start has something to repair. Replies are fetched over real HTTPS, and file contents
 * and times are read from disk. The steps build on one another, so they stay in one test and in
 * this order.
 */
let dataDir = '';
afterAll(() => rm(dataDir, { recursive: true, force: true }));

/** One HTTPS GET to the store on loopback, with the host name the browser would send. */
function fetchFrom(
  port: number,
  host: string,
  path: string,
): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        servername: host,
        headers: { host: `${host}:${port}` },
        rejectUnauthorized: false,
      },
      (res) => {
        // Chunks stay Buffers until the end, since decoding a JPEG as text would change its bytes.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the data folder', () => {
  it('is made and seeded at first start, served over HTTPS, and reseeded on reset or when older, without remaking the rest', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'demo-store-'));
    // Port 0 lets the system pick a free port, which the test reads back from the started store.
    const settings = readSettings({
      PORT: '0',
      DEMO_DATA_DIR: dataDir,
      APP_OUT_DIR: join(dataDir, 'no-app'),
    });
    const first = await startDemoStore(settings);
    expect(first.url).toBe(`https://www.localhost:${first.port}/`);
    const picture = await fetchFrom(first.port, 'static.localhost', '/produto-data/banner-1_b.jpg');
    expect([picture.status, picture.type]).toEqual([200, 'image/jpeg']);
    // FF D8 FF opens a JPEG file, so this checks the bytes and not just the declared type.
    expect([...picture.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const cupons = await fetchFrom(
      first.port,
      'www.localhost',
      '/app/get_cupons.php?jsoncallback=cb_1&index=1',
    );
    expect(cupons.body.toString()).toMatch(/^cb_1\(\{"response":1/);
    await first.close();
    // A second close must resolve as well, without throwing.
    await first.close();

    const certificate = readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8');
    const pictureTime = statSync(join(dataDir, 'produto-data', 'banner-1_b.jpg')).mtimeMs;
    const db = openDatabase(join(dataDir, 'store.db'));
    // With the coupons gone, a coupon in the next reply can come only from reseeding.
    db.prepare('DELETE FROM cupons').run();
    db.close();

    const again = await startDemoStore({ ...settings, reset: true });
    const reseeded = await fetchFrom(
      again.port,
      'www.localhost',
      '/app/get_cupons.php?jsoncallback=cb_1&index=1',
    );
    await again.close();
    expect(reseeded.body.toString()).toContain('PRIMEIRACOMPRA');
    expect(readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8')).toBe(certificate);
    // An unchanged modification time shows that the picture was not written again, which equal
    // contents alone would not.
    expect(statSync(join(dataDir, 'produto-data', 'banner-1_b.jpg')).mtimeMs).toBe(pictureTime);

    // A folder made before the customers' tables existed is seeded again, without asking.
    const older = openDatabase(join(dataDir, 'store.db'));
    older.exec('DROP TABLE ceps');
    older.pragma('user_version = 1');
    older.close();
    // Started with the plain settings, without the reset: true of the second start.
    const upgraded = await startDemoStore(settings);
    const cep = await fetchFrom(
      upgraded.port,
      'www.localhost',
      '/app/get_cep.php?jsoncallback=cb_1&index=1&cepDestino=12242-000',
    );
    await upgraded.close();
    expect(cep.body.toString()).toMatch(/^cb_1\(\{"response":1,.*"cidade":"São José dos Campos"/);
  }, 60_000);
});
