import { Capacitor } from '@capacitor/core';
import { sharedSqliteWorkerClient } from './sqlite_worker_client';

// Imported first by the entry: takes over the worker that index.html started (or starts one, when
// the page had none, as under the development server). Nothing is opened here: start-up opens the
// inbox at its own step, only sooner done.
if (!Capacitor.isNativePlatform()) sharedSqliteWorkerClient().warmUp();
