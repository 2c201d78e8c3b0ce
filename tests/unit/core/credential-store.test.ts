/*
 * Checks where a login password is kept: in the phone shell's secure storage plugin when that
 * starts, otherwise in the browser's IndexedDB under an encryption key. shellWith puts a fake
 * plugin on window.cordova with a chosen way of starting, and the test then sends deviceready and
 * saves a login. The chosen store is remembered between calls, so setCredentialStore(null) has to
 * come before a new choice. The browser database is shared by the tests, which is why some remove
 * what they saved.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { credentialStore, setCredentialStore } from '../../../src-core/credential-store';
import { settings } from '../../../src-core/settings';

type Shell = Window & { cordova?: unknown };

/** A phone shell whose secure storage plugin starts as told, keeping what it is given. */
function shellWith(
  start: 'starts' | 'refuses' | 'throws' | 'never answers' | 'missing',
): Map<string, string> {
  // Returned to the test, so it can see whether a password reached the plugin.
  const kept = new Map<string, string>();
  class SecureStorage {
    /**
     * 'throws' fails inside the constructor, while 'starts' and 'refuses' answer later through a
     * callback. With 'never answers' neither callback is called, so the caller's own time limit
     * has to end the wait.
     */
    constructor(ok: () => void, fail: (error: unknown) => void) {
      if (start === 'throws') throw new Error('exec proxy not found for :: SecureStorage :: init');
      if (start === 'starts') setTimeout(ok, 0);
      if (start === 'refuses') setTimeout(() => fail(new Error('Device is not secure')), 0);
    }
    get(ok: (v: string) => void, fail: (e: unknown) => void, key: string) {
      if (kept.has(key)) ok(kept.get(key)!);
      else fail(new Error('not found'));
    }
    set(ok: () => void, _fail: unknown, key: string, value: string) {
      kept.set(key, value);
      ok();
    }
    remove(ok: () => void, _fail: unknown, key: string) {
      kept.delete(key);
      ok();
    }
  }
  // 'missing' leaves cordova in place but without the plugin, which is a different case from
  // having no shell at all.
  (window as Shell).cordova = { plugins: start === 'missing' ? {} : { SecureStorage } };
  return kept;
}

afterEach(() => {
  delete (window as Shell).cordova;
  setCredentialStore(null);
  vi.useRealTimers();
});

describe('the credential store in the phone shell', () => {
  test('keeps the login in the secure storage plugin when it starts', async () => {
    const kept = shellWith('starts');
    const store = credentialStore();
    // Sent after credentialStore() was called, so the store has to accept being asked for before
    // the device is ready.
    document.dispatchEvent(new Event('deviceready'));
    await store.set('ana@ex.com', 'segredo123');
    expect([kept.get('ana@ex.com'), await store.get('ana@ex.com')]).toEqual(['segredo123', 'segredo123']);
  });

  for (const start of ['refuses', 'throws', 'missing'] as const) {
    test(`falls back to the browser's protected store when the plugin ${start === 'missing' ? 'is missing' : start}: the login survives a restart`, async () => {
      const kept = shellWith(start);
      const store = credentialStore();
      document.dispatchEvent(new Event('deviceready'));
      await store.set('ana@ex.com', 'segredo123');
      // The app starts again: a new choice of store, the same phone.
      setCredentialStore(null);
      // Makes a new, empty plugin map. The password read below can therefore come only from the
      // browser store, and kept.size of 0 shows that the first plugin got nothing.
      shellWith(start);
      const again = credentialStore();
      document.dispatchEvent(new Event('deviceready'));
      expect([kept.size, await again.get('ana@ex.com')]).toEqual([0, 'segredo123']);
      // The database outlives this case, and without the removal the next one could read this
      // login instead of its own.
      await again.remove('ana@ex.com');
    });
  }

  test('falls back when the plugin never answers its start', async () => {
    // Only the start's wait is faked: the browser store's IndexedDB keeps its own scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    shellWith('never answers');
    const store = credentialStore();
    document.dispatchEvent(new Event('deviceready'));
    // Not awaited yet: the save cannot finish until the plugin's start has timed out, and that
    // needs the clock advanced on the next line.
    const saved = store.set('ana@ex.com', 'segredo123');
    await vi.advanceTimersByTimeAsync(settings.secureStorageStartMs);
    await saved;
    expect(await store.get('ana@ex.com')).toBe('segredo123');
  });
});

/** What the browser store holds in IndexedDB: its key, and every sealed password. */
async function browserStoreContents(): Promise<{ key: CryptoKey | undefined; sealed: unknown[] }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the existing one. The store must have been used
    // before, or this would create a database without the object stores read below.
    const request = indexedDB.open('credenciais');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = <T>(store: string, read: (s: IDBObjectStore) => IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      const request = read(db.transaction(store, 'readonly').objectStore(store));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const key = await all<CryptoKey | undefined>('chaves', (s) => s.get('senha'));
  const sealed = await all<unknown[]>('segredos', (s) => s.getAll());
  // An open connection would block a later version upgrade or deletion of this database.
  db.close();
  return { key, sealed };
}

describe("the browser's protected store", () => {
  test('seals the password under a key whose bytes never leave WebCrypto, and forgets it when removed', async () => {
    // The shell was removed after the previous test, so the browser store is chosen here without a
    // deviceready event.
    const store = credentialStore();
    await store.set('ana@ex.com', 'segredo123');
    const { key, sealed } = await browserStoreContents();
    expect([key?.extractable, key?.algorithm.name, sealed.length]).toEqual([false, 'AES-GCM', 1]);
    // WebCrypto rejects the export of a key that was made with extractable set to false.
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    expect(JSON.stringify(sealed)).not.toContain('segredo123');
    await store.remove('ana@ex.com');
    expect([(await browserStoreContents()).sealed, await store.get('ana@ex.com')]).toEqual([[], '']);
  });
});
