/**
 * Two builds' start-ups measured interleaved, in the same run: `tsx bench/interleaved.ts
 * <other source folder> [rounds]` builds the other folder's app and this one's, each for a
 * demo store of its own on a free benchmark port, and takes cold start-ups of the two in
 * turns, printing the first banner's and all listings' medians of each.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { launchBrowser } from './browser';
import { BENCH } from './settings';
import { measureStartup, type StartupRun } from './startup';
import { buildApp, freePort, startStore } from './store';
import { median, withTimeout } from './timing';

const [otherDir, roundsArg] = process.argv.slice(2);
if (!otherDir) throw new Error('usage: tsx bench/interleaved.ts <other source folder> [rounds]');
const rounds = Number(roundsArg ?? BENCH.startupRuns);

/** The other folder's own build, made with its own sources and config. */
async function buildOther(port: number, outDir: string): Promise<void> {
  const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    cwd: resolve(otherDir),
    env: { ...process.env, PORT: String(port), APP_OUT_DIR: outDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await withTimeout(
    new Promise<void>((ok, fail) =>
      vite.once('exit', (code) => (code === 0 ? ok() : fail(new Error(`build ended with ${code}`)))),
    ),
    BENCH.timeoutsMs.build,
    'the other build',
  );
}

const thisPort = await freePort();
await buildApp(thisPort, `${BENCH.outDir}-this`);
const thisStore = await startStore(thisPort, `${BENCH.outDir}-this`);
const otherPort = await freePort({ first: thisPort + 1, last: BENCH.ports.last });
const otherOut = resolve(`${BENCH.outDir}-other`);
await buildOther(otherPort, otherOut);
const otherStore = await startStore(otherPort, otherOut);
const browser = await launchBrowser();
const runs: Record<'this' | 'other', StartupRun[]> = { this: [], other: [] };
try {
  await measureStartup(browser, thisStore.url);
  await measureStartup(browser, otherStore.url);
  for (let i = 0; i < rounds; i++) {
    // Which goes first alternates, so neither always follows the other.
    const order = i % 2 === 0 ? (['this', 'other'] as const) : (['other', 'this'] as const);
    for (const which of order) {
      runs[which].push(await measureStartup(browser, (which === 'this' ? thisStore : otherStore).url));
    }
  }
} finally {
  await browser.close();
  await thisStore.stop();
  await otherStore.stop();
}
for (const which of ['this', 'other'] as const) {
  const banner = runs[which].map((r) => Math.round(r.firstBannerMs));
  const all = runs[which].map((r) => Math.round(r.allListingsMs));
  console.log(
    `${which}: first banner median ${median(banner)} ms [${banner.join(' ')}]; all listings median ${median(all)} ms; TBT median ${median(runs[which].map((r) => Math.round(r.totalBlockingMs)))} ms`,
  );
}
