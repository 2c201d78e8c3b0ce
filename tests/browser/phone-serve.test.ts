/**
 * npm run phone-serve, as a person runs it: the phone build for the demo store's own config
 * (debug on, turned off for the phone), served where Chromium opens it against the store.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { storePort, waitForPage } from './support';

test.describe.configure({ mode: 'serial' });

let serving: ChildProcess | undefined;
let address = '';
const dataDir = mkdtempSync(path.join(tmpdir(), 'phone-serve-'));

test.beforeAll(async () => {
  const testInfo = test.info();
  test.skip(testInfo.project.name !== 'pix', 'one phone build for the run is enough');
  testInfo.setTimeout(180_000);
  const child = spawn(process.execPath, ['--import', 'tsx', 'build/phone-serve.ts'], {
    env: { ...process.env, PORT: storePort(), DEMO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  serving = child;
  let said = '';
  address = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const served = /served at (https:\/\/localhost:\d+\/)/.exec(said);
      // Its advice follows in a write of its own, which may come in a later chunk.
      if (served && said.includes('LocalNetworkAccessChecks')) resolve(served[1]!);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`phone-serve ended (${code}):\n${said}`)));
  });
  expect(said).toContain('needs --disable-features=LocalNetworkAccessChecks');
});

test.afterAll(async () => {
  if (serving && serving.exitCode === null) {
    const ended = new Promise((done) => serving!.once('exit', done));
    serving.kill('SIGTERM');
    await ended;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test('serves the phone build, whose home page fills from the store', async ({ page }) => {
  await page.goto(address);
  await expect.poll(() => page.evaluate(() => 'cordova' in window)).toBe(true);
  await waitForPage(page, 'page1');
  await expect(page.locator('#page1 .get-nome-loja').first()).toHaveText('Empório Serra Azul');
  await expect(page.locator('#page1 .bt-produto-open').first()).toBeAttached();
});
