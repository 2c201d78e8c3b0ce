/**
 * Two builds' start-ups measured interleaved, in the same run: `tsx bench/interleaved.ts
 * <other source folder> [rounds] [added latency ms]` builds the other folder's app and this
 * one's, each for a demo store of its own on a free benchmark port, and takes cold start-ups
 * of the two in turns, with the floor (the banner picture alone, on the same added latency)
 * in each round. It prints each build's medians and, since the machine's load drifts between
 * rounds, the paired figures: the median of this build's minus the other's in the same round,
 * with the quartiles.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { launchBrowser } from './browser';
import { BENCH } from './settings';
import { measureFloor, measureStartup, type StartupRun } from './startup';
import { buildApp, freePort, startStore } from './store';
import { median, withTimeout } from './timing';

const [otherDir, roundsArg, latencyArg] = process.argv.slice(2);
if (!otherDir)
  throw new Error('usage: tsx bench/interleaved.ts <other source folder> [rounds] [added latency ms]');
const rounds = Number(roundsArg ?? BENCH.startupRuns);
const latencyMs = Number(latencyArg ?? 0);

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
const floors: number[] = [];
try {
  await measureStartup(browser, thisStore.url, latencyMs);
  await measureStartup(browser, otherStore.url, latencyMs);
  for (let i = 0; i < rounds; i++) {
    // Which goes first alternates, so neither always follows the other.
    const order = i % 2 === 0 ? (['this', 'other'] as const) : (['other', 'this'] as const);
    for (const which of order) {
      runs[which].push(
        await measureStartup(browser, (which === 'this' ? thisStore : otherStore).url, latencyMs),
      );
    }
    floors.push(await measureFloor(browser, runs.this[i].bannerPicture, latencyMs));
  }
} finally {
  await browser.close();
  await thisStore.stop();
  await otherStore.stop();
}
const floor = median(floors);
console.log(
  `${rounds} rounds, ${BENCH.cpuThrottling}× CPU, +${latencyMs} ms on every request; floor median ${Math.round(floor)} ms ${quartiles(floors)}`,
);
/** Each figure, and whether it is a time the customer waits, given against the floor. */
const figures = [
  ['first banner revealed', (r: StartupRun) => r.firstBannerMs, true],
  ["first banner's picture seen", (r: StartupRun) => r.bannerPaintedMs, true],
  ['all listings revealed', (r: StartupRun) => r.allListingsMs, false],
  ['total blocking time', (r: StartupRun) => r.totalBlockingMs, false],
] as const;
for (const [name, of, againstFloor] of figures) {
  const mine = runs.this.map(of);
  const theirs = runs.other.map(of);
  const paired = mine.map((v, i) => v - theirs[i]);
  const ratio = (values: number[]) => (againstFloor ? ` ${(median(values) / floor).toFixed(2)}× floor` : '');
  console.log(
    `${name}: this ${Math.round(median(mine))} ms ${quartiles(mine)}${ratio(mine)}; ` +
      `other ${Math.round(median(theirs))} ms ${quartiles(theirs)}${ratio(theirs)}; ` +
      `paired (this − other) median ${Math.round(median(paired))} ms ${quartiles(paired)}`,
  );
}

/** The lower and upper quartiles, in brackets. */
function quartiles(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]);
  return `[IQR ${at(0.25)}…${at(0.75)}]`;
}
