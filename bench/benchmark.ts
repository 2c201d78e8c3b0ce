/**
 * `npm run bench`: builds the app for a port of the benchmark's own, starts the demo store on
 * a fresh data folder, measures the performance budget (DESIGN, section 8) and prints one
 * table, also written to bench/results.json, bench/results.md and the table of docs/benchmark.md. The
 * start-up figures are taken again with latency added to every request. Never part of `npm test`.
 */
import type { Browser } from '@playwright/test';
import { launchBrowser, phoneSession } from './browser';
import { measureGallery } from './gallery';
import { measureCartUpdates, measureOrderLists } from './growth';
import { measureIdle } from './idle';
import { measureLighthouse } from './lighthouse';
import { measureMoves } from './moves';
import { installStartupProbe, startupDone } from './probe';
import { describeMachine, printReport, RESULTS_JSON, RESULTS_MD, TABLE_PAGE, writeReport } from './report';
import { type Measured, rowsOf } from './rows';
import { BENCH } from './settings';
import { shippedSizes } from './sizes';
import { startupSeries } from './startup';
import { buildApp, freePort, type RunningStore, startStore } from './store';

// Ending on Ctrl-C through process.exit lets the store's exit handler stop it.
process.once('SIGINT', () => process.exit(130));

const measured: Measured = { failures: {} };
const port = await freePort();
step(`building the app for port ${port} into ${BENCH.outDir}/`);
await buildApp(port);
measured.sizes = shippedSizes();
const browser = await launchBrowser();
try {
  await withStore(port, async (store) => {
    measured.startup = await attempt('start-up', () => startupSeries(browser, store.url));
    measured.idleAndGallery = await attempt('idle and gallery', () => idleAndGallery(browser, store.url));
    measured.moves = await attempt('moves', () => measureMoves(browser, store.url));
    measured.orderLists = await attempt('order lists', () => measureOrderLists(browser, store.url));
    measured.cartUpdates = await attempt('cart updates', () => measureCartUpdates(browser, store.url));
    measured.lighthouse = await attempt('Lighthouse', () => measureLighthouse(store.url));
    measured.startupLatency = await attempt('start-up with latency', () =>
      startupSeries(browser, store.url, BENCH.addedLatencyMs),
    );
  });
} finally {
  const version = browser.version();
  await browser.close();
  const report = {
    date: `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    machine: describeMachine(version),
    ...rowsOf(measured),
    details: measured,
  };
  printReport(report);
  writeReport(report);
  console.log(`\nwritten to ${RESULTS_JSON}, ${RESULTS_MD} and the table of ${TABLE_PAGE}`);
}
if (Object.keys(measured.failures).length > 0) process.exitCode = 1;

async function withStore(storePort: number, measure: (store: RunningStore) => Promise<void>): Promise<void> {
  step(`starting the demo store on port ${storePort}`);
  const store = await startStore(storePort);
  try {
    await measure(store);
  } finally {
    await store.stop();
  }
}

/** A measurement that fails is reported as such; the others still run. */
async function attempt<T>(name: string, measure: () => Promise<T>): Promise<T | undefined> {
  step(`measuring ${name}`);
  try {
    return await measure();
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    console.error(`  ${name} failed: ${message}`);
    measured.failures[name] = message;
    return undefined;
  }
}

/** Idle time on the home page once started, then the gallery paged on from there. */
async function idleAndGallery(b: Browser, url: string) {
  const session = await phoneSession(b);
  try {
    await installStartupProbe(session.page);
    await session.page.goto(url);
    await startupDone(session.page);
    const idle = await measureIdle(session);
    const gallery = await measureGallery(session);
    return { idle, gallery };
  } finally {
    await session.close();
  }
}

function step(text: string): void {
  console.log(`· ${text}`);
}
