/**
 * The app and the demo store the benchmark measures: a build of its own for the chosen port,
 * and the store in a child process (its work never shares an event loop with the driver),
 * each start on a fresh data folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH } from './settings';
import { withTimeout } from './timing';

export interface RunningStore {
  url: string;
  port: number;
  stop: () => Promise<void>;
}

/** The first port of the range (the benchmark's unless told) that nothing listens on. */
export async function freePort(ports = BENCH.ports): Promise<number> {
  for (let port = ports.first; port <= ports.last; port++) {
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port from ${ports.first} to ${ports.last}`);
}

/** Builds the app for a store on this port: its store address and policy name the port. */
export async function buildApp(port: number, outDir = BENCH.outDir): Promise<void> {
  const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    env: { ...process.env, PORT: String(port), APP_OUT_DIR: outDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await withTimeout(exitOf(vite, 'vite build'), BENCH.timeoutsMs.build, 'the build');
}

/** Starts the demo store on the port over a new data folder; `stop` ends it and removes the folder. */
export async function startStore(port: number, outDir = BENCH.outDir): Promise<RunningStore> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-store-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      APP_OUT_DIR: outDir,
      DEMO_DATA_DIR: dataDir,
      DEMO_RESET: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = async () => {
    process.off('exit', killOnExit);
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await withTimeout(storeReady(child), BENCH.timeoutsMs.storeStart, 'the demo store start');
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `https://www.localhost:${port}/`, port, stop };
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // The store listens on "localhost"; the same name finds what holds either loopback address.
    probe.listen(port, 'localhost', () => probe.close(() => resolve(true)));
  });
}

function exitOf(child: ChildProcess, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${what} ended with ${signal ?? `code ${code}`}`)),
    );
  });
}

/** Resolves on the line `npm start` prints once the store listens; rejects if it ends first. */
function storeReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (text: string) => {
      seen += text;
      if (seen.includes('Demo store running')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the demo store ended at start (code ${code})`)));
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  try {
    await withTimeout(exited, 10_000, 'the demo store stop');
  } catch {
    child.kill('SIGKILL');
  }
}
