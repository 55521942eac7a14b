import { Capacitor } from '@capacitor/core';
import { sharedSqliteWorkerClient } from './sqlite_worker_client';
import type { SqliteDriver, SqliteDriverOpener } from './sqlite_port';

/** Native SQLite in the Android app, SQLite in a worker on the web; each loaded on first open. */
export function defaultSqliteDriverOpener(): SqliteDriverOpener {
  if (!Capacitor.isNativePlatform()) return sharedSqliteWorkerClient();
  let native: Promise<SqliteDriverOpener> | undefined;
  return {
    async openDriver(fileName: string): Promise<SqliteDriver> {
      native ??= import('./capacitor_sqlite_driver_opener').then((m) => new m.CapacitorSqliteDriverOpener());
      return (await native).openDriver(fileName);
    },
  };
}
