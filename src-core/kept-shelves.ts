/**
 * IndexedDB in promise form, the little the catalogue cache asks of it: shelves of records
 * by their `key`, each with an index on `used`. A write resolves once its transaction is
 * complete, so that what is read next sees it.
 */

function outcome<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Opens (and on first use creates) the database with these shelves. */
export function openShelves(name: string, shelves: readonly string[]): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    for (const shelf of shelves)
      open.result.createObjectStore(shelf, { keyPath: 'key' }).createIndex('used', 'used');
  };
  return outcome(open);
}

export function deleteShelves(name: string): Promise<unknown> {
  return outcome(indexedDB.deleteDatabase(name));
}

/** One request on a shelf, in a transaction of its own. */
export function onShelf<T>(
  db: IDBDatabase,
  shelf: string,
  act: (store: IDBObjectStore) => IDBRequest<T>,
  write = false,
): Promise<T> {
  const tx = db.transaction(shelf, write ? 'readwrite' : 'readonly');
  const result = outcome(act(tx.objectStore(shelf)));
  if (!write) return result;
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve(result);
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}
