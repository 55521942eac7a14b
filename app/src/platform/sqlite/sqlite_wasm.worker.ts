/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlParams, SqlRow, SqlRunResult } from './sqlite_port';
import { errorName, Log } from '../../utils/logger';
import { StoreCoordinator, type LockManagerLike } from './store_coordinator';
import type {
  PackedStatementGroup,
  SqliteWorkerAnswer,
  SqliteWorkerRequest,
  SqlStatementGroup,
} from './sqlite_worker_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/**
 * Owns every database file of the origin while its tab holds the store (see store_coordinator.ts);
 * the worker of any other tab sends its page's requests to that one. Files live in the
 * origin-private file system through the SAH-pool VFS, which needs no cross-origin isolation
 * headers. Where OPFS is missing a file lives in memory and its image is kept in IndexedDB after
 * every committed write.
 */
interface Engine {
  sqlite3: Sqlite3;
  pool?: SAHPoolUtil;
}

// Loaded at once, in every tab, so that a tab that takes the store over has it ready.
const sqlite3Ready = sqlite3InitModule();
let engine: Promise<Engine> | undefined;
const dbs = new Map<string, Database>();
const snapshotFiles = new Set<string>();

function opfsAvailable(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof (globalThis as { FileSystemSyncAccessHandle?: unknown }).FileSystemSyncAccessHandle === 'function'
  );
}

/** The access handles of an owner that has just gone may take a moment to be let go. */
const POOL_RETRY_MS = [50, 100, 200, 400, 800, 1600];

async function installPool(sqlite3: Sqlite3): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      // Two databases, each with a journal, plus room for temporary files.
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'vrm-sahpool',
        initialCapacity: 8,
        // Failing, it must leave the files alone for the next attempt.
        preserveOnInitFailure: true,
      });
      await pool.reserveMinimumCapacity(8);
      return pool;
    } catch (e) {
      if (attempt >= POOL_RETRY_MS.length) throw e;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS[attempt]));
    }
  }
}

function startEngine(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3Ready;
    if (!opfsAvailable()) return { sqlite3 };
    try {
      return { sqlite3, pool: await installPool(sqlite3) };
    } catch (e) {
      report('OPFS storage unavailable, keeping databases in IndexedDB', e);
      return { sqlite3 };
    }
  })();
  return engine;
}

function report(message: string, e: unknown) {
  // The page's console shows this as a worker warning.
  Log.warn(message, errorName(e));
}

async function openFile(file: string): Promise<Database> {
  const existing = dbs.get(file);
  if (existing) return existing;
  const { sqlite3, pool } = await startEngine();
  let db: Database;
  if (pool) {
    db = new pool.OpfsSAHPoolDb(`/${file}`);
  } else {
    const image = await snapshotRead(file);
    if (image) sqlite3.capi.sqlite3_js_posix_create_file(`/${file}`, image);
    db = new sqlite3.oo1.DB(`/${file}`, 'c');
    snapshotFiles.add(file);
  }
  dbs.set(file, db);
  return db;
}

function binding(params: SqlParams | undefined) {
  return params && params.length > 0 ? [...params] : undefined;
}

async function run(sqlite3: Sqlite3, db: Database, sql: string, params: SqlParams): Promise<SqlRunResult> {
  db.exec({ sql, bind: binding(params) });
  return {
    changes: Number(db.changes()),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

function all(db: Database, sql: string, params: SqlParams): SqlRow[] {
  return db.exec({ sql, bind: binding(params), rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
}

function batch(
  db: Database,
  groups: readonly (SqlStatementGroup | PackedStatementGroup)[],
  ownTransaction: boolean,
) {
  if (ownTransaction) db.exec('BEGIN');
  try {
    for (const group of groups) {
      if ('json' in group) {
        db.exec({ sql: group.sql, bind: [group.json] });
        continue;
      }
      const stmt = db.prepare(group.sql);
      try {
        for (const params of group.rows) {
          stmt.clearBindings();
          // clearBindings leaves every parameter NULL; bind only the others.
          for (let i = 0; i < params.length; i++) {
            if (params[i] !== null) stmt.bind(i + 1, params[i]);
          }
          stmt.stepReset();
        }
      } finally {
        stmt.finalize();
      }
    }
    if (ownTransaction) db.exec('COMMIT');
  } catch (e) {
    if (ownTransaction) db.exec('ROLLBACK');
    throw e;
  }
}

async function handle(req: SqliteWorkerRequest): Promise<unknown> {
  const { sqlite3 } = await startEngine();
  const db = await openFile(req.file);
  let result: unknown = null;
  switch (req.op) {
    case 'open':
      return null;
    case 'all':
      return all(db, req.sql, req.params);
    case 'run':
      result = await run(sqlite3, db, req.sql, req.params);
      break;
    case 'batch':
      batch(db, req.groups, req.ownTransaction);
      break;
    case 'begin':
      db.exec('BEGIN');
      break;
    case 'commit':
      db.exec('COMMIT');
      break;
    case 'rollback':
      db.exec('ROLLBACK');
      break;
  }
  await keepSnapshot(sqlite3, req.file, db);
  return result;
}

// ---- IndexedDB images, used only without OPFS ----

async function keepSnapshot(sqlite3: Sqlite3, file: string, db: Database) {
  if (!snapshotFiles.has(file)) return;
  // Mid-transaction states are not worth keeping; the commit writes the image.
  if (!sqlite3.capi.sqlite3_get_autocommit(db)) return;
  await snapshotWrite(file, sqlite3.capi.sqlite3_js_db_export(db));
}

let idb: Promise<IDBDatabase> | undefined;
function images(): Promise<IDBDatabase> {
  idb ??= new Promise((resolve, reject) => {
    const open = indexedDB.open('vrm-sqlite-images', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return idb;
}

async function snapshotRead(file: string): Promise<Uint8Array | undefined> {
  const store = (await images()).transaction('files').objectStore('files');
  return new Promise((resolve, reject) => {
    const get = store.get(file);
    get.onsuccess = () => resolve(get.result as Uint8Array | undefined);
    get.onerror = () => reject(get.error);
  });
}

async function snapshotWrite(file: string, image: Uint8Array): Promise<void> {
  const tx = (await images()).transaction('files', 'readwrite');
  tx.objectStore('files').put(image, file);
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

// ---- message loop ----

const scope = self as unknown as DedicatedWorkerGlobalScope;
const answer = (a: SqliteWorkerAnswer) => scope.postMessage(a);
const locks = (navigator as { locks?: LockManagerLike }).locks;

if (locks && typeof BroadcastChannel === 'function') {
  const channel = new BroadcastChannel('vrm-sqlite');
  const coordinator = new StoreCoordinator({
    id: crypto.randomUUID(),
    locks,
    post: (message) => channel.postMessage(message),
    becomeOwner: async () => void (await startEngine()),
    execute: handle,
  });
  channel.onmessage = (event: MessageEvent) => coordinator.receive(event.data);
  scope.onmessage = (event: MessageEvent<SqliteWorkerRequest>) => coordinator.submit(event.data, answer);
} else {
  // Without locks or channels no other tab can be told apart: this one keeps the files, one
  // request at a time, in arrival order.
  startEngine().catch(() => undefined);
  let tail: Promise<void> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<SqliteWorkerRequest>) => {
    const req = event.data;
    tail = tail.then(async () => {
      try {
        answer({ id: req.id, ok: true, result: await handle(req) });
      } catch (e) {
        const err = e instanceof Error ? e : new Error(String(e));
        answer({ id: req.id, ok: false, name: err.name, message: err.message });
      }
    });
  };
}
