/**
 * The catalogue kept for a start without a connection: the last usable reply of every
 * catalogue read, by endpoint and fields, with the time it came, and the pictures of the
 * store's picture host that those replies show, both in IndexedDB and both bounded (least
 * recently used out first). Nothing of a customer, a cart, shipping, an order or a payment
 * is ever kept, whatever the app lists.
 */
import { type DBSchema, deleteDB, type IDBPDatabase, openDB } from 'idb';
import { settings } from './settings';

interface Kept {
  key: string;
  /** The reply's body as it came (frame included), or a picture. */
  data: string | Blob;
  /** The callback name the body is framed with; none for a picture. */
  name?: string;
  /** When it came from the store. */
  time: number;
  /** When it was last kept or drawn: the least recent goes first. */
  used: number;
  size: number;
  /** A reply's pictures of the store's picture host. */
  pictures?: string[];
}

type Shelf = 'replies' | 'pictures';

interface CatalogueDB extends DBSchema {
  replies: { key: string; value: Kept; indexes: { used: number } };
  pictures: { key: string; value: Kept; indexes: { used: number } };
}

/** Written only by `configureCatalogueCache`. */
const cacheConfig = { enabled: false, paths: new Set<string>() };

let opened: Promise<IDBPDatabase<CatalogueDB> | null> | null = null;

/**
 * Turns the cache on for these catalogue endpoints, or off (a store's config may ask so):
 * off, what an earlier build kept is deleted.
 */
export function configureCatalogueCache(enabled: boolean, paths: readonly string[]): void {
  cacheConfig.enabled = enabled && typeof indexedDB !== 'undefined';
  cacheConfig.paths = new Set(paths);
  opened = null;
  if (!enabled && typeof indexedDB !== 'undefined') deleteDB(settings.catalogueCache.dbName).catch(() => {});
}

/** Whether a read of this endpoint with these fields may be kept and drawn again. */
export function mayKeep(path: string, fields: Array<[string, string]>): boolean {
  return (
    cacheConfig.enabled &&
    cacheConfig.paths.has(path) &&
    !NEVER_KEPT_PATH.test(path) &&
    !fields.some(([name]) => NEVER_KEPT_FIELD.test(name))
  );
}

/** Customers, logins, carts, shipping, orders, payments, sign-up and recovery. */
const NEVER_KEPT_PATH =
  /user|signup|login|recover|cadastro|car_|carrinho|frete|cep|pedido|pagamento|checkout|pix|compra/i;
/** A field that names a customer or a login. */
const NEVER_KEPT_FIELD = /user|email|senha|password|token|cpf|login/i;

/** The endpoint and every field the reply depends on, the page included. */
export function cacheKey(path: string, fields: Array<[string, string]>, index: number): string {
  return `${path}?${new URLSearchParams([['index', String(index)], ...fields])}`;
}

/** Keeps a usable reply's body in place of the last one; the pictures it shows are fetched later. */
export async function keepReply(key: string, body: string, name: string, pictures: string[]): Promise<void> {
  const db = await database();
  if (!db) return;
  const now = Date.now();
  await db.put('replies', { key, data: body, name, time: now, used: now, size: body.length * 2, pictures });
  for (const url of pictures) picturesToKeep.add(url);
  // Out of the way of the start: the listings' own pictures are loading meanwhile.
  if (!keeping) {
    keeping = true;
    setTimeout(keepPictures, settings.catalogueCache.picturesDelayMs);
  }
}

const picturesToKeep = new Set<string>();
let keeping = false;

/** The reply kept under key, unless it is older than the age limit; null when none. */
export async function keptReply(key: string): Promise<Kept | null> {
  const db = await database();
  const kept = await db?.get('replies', key);
  if (!db || !kept) return null;
  const now = Date.now();
  if (now - kept.time > settings.catalogueCache.maxAgeMs) {
    await db.delete('replies', key);
    return null;
  }
  await db.put('replies', { ...kept, used: now });
  return kept;
}

/**
 * Fetches and keeps, one after the other, the pictures not kept yet, then brings both
 * shelves back within their bounds. Exported for tests; it runs by itself after a reply is kept.
 */
export async function keepPictures(): Promise<void> {
  const db = await database();
  try {
    for (const url of picturesToKeep) {
      picturesToKeep.delete(url);
      if (db && !(await db.getKey('pictures', url))) await keepPicture(db, url);
    }
    if (!db) return;
    await trim(db, 'replies', settings.catalogueCache.repliesMaxBytes);
    await trim(db, 'pictures', settings.catalogueCache.picturesMaxBytes);
  } catch {
    // A storage that refuses (full, or gone): what is kept stays as it is.
  } finally {
    keeping = false;
  }
}

async function keepPicture(db: IDBPDatabase<CatalogueDB>, url: string): Promise<void> {
  try {
    const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!res.ok) return;
    const blob = await res.blob();
    const now = Date.now();
    await db.put('pictures', { key: url, data: blob, time: now, used: now, size: blob.size });
  } catch {
    // Offline again, or the host refused: the picture is asked for at the next visit.
  }
}

/** Object addresses of the kept pictures among urls, one per picture for the whole run. */
export async function keptPictures(urls: string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const db = await database();
  for (const url of db ? urls : []) {
    let address = pictureAddresses.get(url);
    if (!address) {
      const kept = await db?.get('pictures', url);
      if (!kept || typeof kept.data === 'string') continue;
      await db?.put('pictures', { ...kept, used: Date.now() });
      address = URL.createObjectURL(kept.data);
      pictureAddresses.set(url, address);
    }
    found.set(url, address);
  }
  return found;
}

const pictureAddresses = new Map<string, string>();

/** The addresses of the fragment's pictures that come from the store's picture host. */
export function picturesOf(fragment: DocumentFragment): string[] {
  const host = `https://static.${settings.store.lojaURL}/`;
  const urls = Array.from(fragment.querySelectorAll('img[src]'), (img) => img.getAttribute('src') ?? '');
  return [...new Set(urls.filter((url) => url.startsWith(host)))];
}

/** Points the fragment's pictures at the kept copies found. */
export function useKeptPictures(fragment: DocumentFragment, kept: Map<string, string>): void {
  for (const img of fragment.querySelectorAll('img[src]')) {
    const address = kept.get(img.getAttribute('src') ?? '');
    if (address) img.setAttribute('src', address);
  }
}

function database(): Promise<IDBPDatabase<CatalogueDB> | null> {
  if (!cacheConfig.enabled) return Promise.resolve(null);
  opened ??= openDB<CatalogueDB>(settings.catalogueCache.dbName, 1, {
    upgrade(db) {
      for (const shelf of ['replies', 'pictures'] as const)
        db.createObjectStore(shelf, { keyPath: 'key' }).createIndex('used', 'used');
    },
  }).catch(() => null);
  return opened;
}

/** Takes out the least recently used until the shelf holds at most maxBytes. */
async function trim(db: IDBPDatabase<CatalogueDB>, shelf: Shelf, maxBytes: number): Promise<void> {
  const tx = db.transaction(shelf, 'readwrite');
  const all = await tx.store.index('used').getAll();
  let total = all.reduce((sum, kept) => sum + kept.size, 0);
  for (const kept of all) {
    if (total <= maxBytes) break;
    total -= kept.size;
    await tx.store.delete(kept.key);
  }
  await tx.done;
}
