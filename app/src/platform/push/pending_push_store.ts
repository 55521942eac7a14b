/**
 * Messages the Firebase messaging worker received while no window of the app was open. The
 * worker cannot reach the inbox (SQLite lives in the page), so it parks them here and the next
 * page hands them to the background handler. Shared by the worker and the page.
 */
const DB_NAME = 'vrm-push';
const STORE = 'pending';
/** Keeps a flood from filling the browser's storage. */
const MAX_PENDING = 100;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { autoIncrement: true });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
  });
}

export async function parkPushMessage(message: unknown): Promise<void> {
  const db = await openDb();
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const count = store.count();
    count.onsuccess = () => {
      if (count.result < MAX_PENDING) store.add(message);
    };
    await done(tx);
  } finally {
    db.close();
  }
}

/** Every parked message, oldest first; the store is emptied in the same step. */
export async function takeParkedPushMessages(): Promise<unknown[]> {
  const db = await openDb();
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const all = store.getAll();
    let messages: unknown[] = [];
    all.onsuccess = () => {
      messages = all.result;
      store.clear();
    };
    await done(tx);
    return messages;
  } finally {
    db.close();
  }
}
