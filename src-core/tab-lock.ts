/**
 * One purchase at a time across the app's tabs (the browser build; a phone runs one): the
 * Web Locks API's exclusive lock, held from a purchase's start to its outcome. Another tab
 * asking meanwhile is told so at once instead of waiting. Where the browser has no locks
 * the purchase goes ahead as before. A tab that closes gives its lock back.
 */

const PURCHASE_LOCK = 'saveAppData-compra';

interface TabLockState {
  /** Gives the lock back; null while this tab holds none. */
  release: (() => void) | null;
}

export function initialTabLockState(): TabLockState {
  return { release: null };
}

const state: TabLockState = initialTabLockState();

export function resetTabLock(): void {
  state.release?.();
  Object.assign(state, initialTabLockState());
}

/** Whether this tab's purchase holds the lock. */
export function purchaseLockHeld(): boolean {
  return state.release !== null;
}

/**
 * Takes the purchase lock, then runs `start`; `busy` runs instead when another tab holds
 * it. Without the API, `start` runs at once.
 */
export function takePurchaseLock(start: () => void, busy: () => void): void {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || state.release) {
    start();
    return;
  }
  locks
    .request(PURCHASE_LOCK, { ifAvailable: true }, (lock) => {
      if (!lock) {
        busy();
        return undefined;
      }
      return new Promise<void>((resolve) => {
        state.release = () => {
          state.release = null;
          resolve();
        };
        start();
      });
    })
    .catch(() => {
      if (!state.release) start();
    });
}

/** The purchase has its outcome: another tab may buy. */
export function releasePurchaseLock(): void {
  state.release?.();
}
