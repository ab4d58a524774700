// The web build's IndexedDB, opened once per database and used one request at a time (the web
// versions of the secure store and the kept file; IndexedDB has no place on the phone).

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** A database with these object stores, made on first open; yields one request's result at a time. */
export function indexedDatabase(name: string, storeNames: string[]) {
  let database: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    if (database === null) {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        for (const storeName of storeNames) request.result.createObjectStore(storeName);
      };
      database = completion(request);
      // A failed open is tried again on the next call.
      database.catch(() => {
        database = null;
      });
    }
    return database;
  };

  return async function inStore<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    const transaction = db.transaction(storeName, mode);
    const result = await completion(operation(transaction.objectStore(storeName)));
    if (mode === 'readwrite') {
      // A write is kept only once its transaction has committed: a page closed before then loses it.
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = transaction.onerror = () => reject(transaction.error);
      });
    }
    return result;
  };
}
