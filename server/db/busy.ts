import { setTimeout as sleep } from 'node:timers/promises';
import { STORE_LOCK } from '../settings';

/** A write that found the database's write lock held by another connection past every retry. */
export class StoreBusyError extends Error {
  constructor() {
    super(`the database stayed locked by another connection for ${STORE_LOCK.giveUpAfterMs} ms`);
  }
}

/** SQLite's answer to a statement that could not take a lock within the busy timeout. */
export function isLockBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * Runs work that writes, again after a pause off the event loop each time the database
 * is held by another connection, until it gives up (`STORE_LOCK`): a statement waits only
 * the short busy timeout on the server's one thread, so every other request (reads need no
 * lock) goes on meanwhile. The work must be one transaction, or safe to run again.
 */
export async function whenFree<T>(work: () => T | Promise<T>): Promise<T> {
  // The monotonic clock: a test's fake date must not stop the bound.
  const deadline = performance.now() + STORE_LOCK.giveUpAfterMs;
  for (;;) {
    try {
      return await work();
    } catch (error) {
      if (!isLockBusy(error)) throw error;
      if (performance.now() + STORE_LOCK.retryEveryMs > deadline) throw new StoreBusyError();
      await sleep(STORE_LOCK.retryEveryMs);
    }
  }
}
