/**
 * The protected credential store: the login password by e-mail, never in clear text in
 * any storage. On a phone it is the platform's secure storage plugin when present; in the
 * browser the password is encrypted with AES-GCM under a key that cannot be read out of
 * WebCrypto, kept in IndexedDB, which is also what the phone gets when the plugin is
 * missing or refuses to start (the browser platform has none; on Android it refuses
 * where the phone has no secure lock screen). Only where neither exists does the
 * password live for the run alone.
 */
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { settings } from './settings';

export interface CredentialStore {
  /** The password saved for this e-mail, or "" when there is none (or it cannot be read). */
  get(email: string): Promise<string>;
  set(email: string, password: string): Promise<void>;
  remove(email: string): Promise<void>;
}

const DB_NAME = 'credenciais';
const KEYS = 'chaves';
const SECRETS = 'segredos';
const KEY_ID = 'senha';
const SECURE_STORAGE_SERVICE = 'loja-login';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface CredentialSchema extends DBSchema {
  [KEYS]: { key: string; value: CryptoKey };
  [SECRETS]: { key: string; value: Sealed };
}

/** Opened per use and closed after it, so that a deletion of the database elsewhere is never held up. */
async function withDb<T>(work: (db: IDBPDatabase<CredentialSchema>) => Promise<T>): Promise<T> {
  const db = await openDB<CredentialSchema>(DB_NAME, 1, {
    upgrade(made) {
      made.createObjectStore(KEYS);
      made.createObjectStore(SECRETS);
    },
  });
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** The one AES-GCM key of this app, made on first use; `extractable: false` keeps its bytes inside WebCrypto. */
async function sealingKey(): Promise<CryptoKey> {
  const kept = await withDb((db) => db.get(KEYS, KEY_ID));
  if (kept) return kept;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withDb((db) => db.put(KEYS, key, KEY_ID));
  return key;
}

const browserStore: CredentialStore = {
  async get(email) {
    try {
      const sealed = await withDb((db) => db.get(SECRETS, email));
      if (!sealed) return '';
      const key = await sealingKey();
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return '';
    }
  },
  async set(email, password) {
    const key = await sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(password),
    );
    const sealed: Sealed = { iv, data };
    // One password at a time: the one of the customer logged in now, in one transaction.
    await withDb((db) => {
      const tx = db.transaction(SECRETS, 'readwrite');
      tx.store.clear();
      tx.store.put(sealed, email);
      return tx.done;
    });
  },
  async remove(email) {
    await withDb((db) => db.delete(SECRETS, email));
  },
};

interface SecureStoragePlugin {
  get(ok: (value: string) => void, fail: (error: unknown) => void, key: string): void;
  set(ok: () => void, fail: (error: unknown) => void, key: string, value: string): void;
  remove(ok: () => void, fail: (error: unknown) => void, key: string): void;
}

type SecureStorageConstructor = new (
  ok: () => void,
  fail: (error: unknown) => void,
  service: string,
) => SecureStoragePlugin;

function secureStoragePlugin(): SecureStorageConstructor | undefined {
  const w = window as Window & { cordova?: { plugins?: { SecureStorage?: SecureStorageConstructor } } };
  return w.cordova?.plugins?.SecureStorage;
}

/** The plugin started, or a refusal: its start failed, threw, or did not answer in time. */
function startSecureStorage(SecureStorage: SecureStorageConstructor): Promise<SecureStoragePlugin> {
  return new Promise<SecureStoragePlugin>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('secure storage did not start')),
      settings.secureStorageStartMs,
    );
    const fail = (error: unknown) => {
      clearTimeout(timer);
      reject(error);
    };
    try {
      const made: SecureStoragePlugin = new SecureStorage(
        () => {
          clearTimeout(timer);
          resolve(made);
        },
        fail,
        SECURE_STORAGE_SERVICE,
      );
    } catch (error) {
      fail(error);
    }
  });
}

function phoneStore(storage: SecureStoragePlugin): CredentialStore {
  const call = <T>(work: (s: SecureStoragePlugin, ok: (v: T) => void, fail: (e: unknown) => void) => void) =>
    new Promise<T>((ok, fail) => work(storage, ok, fail));
  return {
    get: (email) => call<string>((s, ok, fail) => s.get(ok, fail, email)).catch(() => ''),
    set: (email, password) => call<void>((s, ok, fail) => s.set(ok, fail, email, password)),
    remove: (email) => call<void>((s, ok, fail) => s.remove(ok, fail, email)),
  };
}

/** Holds the password for this run only. */
export function memoryCredentialStore(): CredentialStore {
  const kept = new Map<string, string>();
  return {
    get: async (email) => kept.get(email) ?? '',
    set: async (email, password) => {
      kept.clear();
      kept.set(email, password);
    },
    remove: async (email) => {
      kept.delete(email);
    },
  };
}

function webStore(): CredentialStore {
  return typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle
    ? browserStore
    : memoryCredentialStore();
}

/**
 * Inside the phone shell the plugins exist only from the device-ready event on, which the
 * shell also fires for handlers attached later; every call waits for it, then for the
 * plugin's start. A plugin missing or refusing leaves the browser's protected store, never
 * memory alone, so that a login survives a restart on every phone.
 */
function shellStore(): CredentialStore {
  const chosen = new Promise<CredentialStore>((resolve) => {
    document.addEventListener(
      'deviceready',
      () => {
        const SecureStorage = secureStoragePlugin();
        if (!SecureStorage) {
          resolve(webStore());
          return;
        }
        startSecureStorage(SecureStorage).then(
          (storage) => resolve(phoneStore(storage)),
          (error) => {
            console.warn('secure storage: not started, the browser store keeps the login', error);
            resolve(webStore());
          },
        );
      },
      { once: true },
    );
  });
  return {
    get: (email) => chosen.then((s) => s.get(email)),
    set: (email, password) => chosen.then((s) => s.set(email, password)),
    remove: (email) => chosen.then((s) => s.remove(email)),
  };
}

function platformStore(): CredentialStore {
  const inShell = 'cordova' in window;
  return inShell ? shellStore() : webStore();
}

let store: CredentialStore | null = null;

/** The store of this platform, chosen at first use. */
export function credentialStore(): CredentialStore {
  store ??= platformStore();
  return store;
}

/** Replaces the store (tests, or another platform); null chooses the platform's again. */
export function setCredentialStore(next: CredentialStore | null): void {
  store = next;
}
