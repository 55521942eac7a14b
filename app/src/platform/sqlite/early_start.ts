import { Capacitor } from '@capacitor/core';
import { sharedSqliteWorkerClient } from './sqlite_worker_client';

// Imported first by the entry, so that SQLite's WebAssembly downloads and compiles in its worker
// while the rest of the start-up code is still being evaluated. Nothing is opened here: start-up
// opens the inbox at its own step, only sooner done.
if (!Capacitor.isNativePlatform()) sharedSqliteWorkerClient().warmUp();
