// First, so that the database engine loads while the rest of the code is evaluated.
import './platform/sqlite/early_start';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from './database/database_helper';
import { MyApp } from './MyApp';
import { chooseAdapters } from './platform/adapters';
import { LocalNotificationService } from './platform/local_notifications/local_notification_service';
import { errorName, Log } from './utils/logger';
import { initializeFirebaseApp, registerBackgroundHandler } from './provider/push_setup';
import { fetchNextScreens } from './utils/next_screens';
import { openOnFirstScreen, preloadFirstScreen } from './shell/routes/routes';
import { registerServiceWorker } from './shell/service_worker';
import { dropStaticSplash } from './bindings/static_splash';
import { yieldToPage } from './utils/yield_to_page';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme/variables.css';
import './theme/app.css';

// Before anything asks a port for its adapter.
chooseAdapters();

/**
 * The start-up sequence; each step completes before the next, and the root is shown last. It runs
 * while the member may already be tapping the splash or the early screens, so it yields between
 * its heavier pieces rather than holding the page for one long task.
 */
async function main(): Promise<void> {
  // The rest of the start-up chunk has just been evaluated.
  await yieldToPage();
  // The first screen's code downloads while start-up runs, instead of after the root is shown.
  // Loading a module changes nothing in the order below.
  const firstScreen = preloadFirstScreen().catch(() => undefined);
  // And the code of the screens after it, fetched but not run.
  void fetchNextScreens();
  await yieldToPage();
  // 1. UI bindings.
  setupIonicReact({ mode: 'md' });
  // 2. The background push handler.
  await registerBackgroundHandler();
  // 3. The push and phone-verification service.
  await initializeFirebaseApp();
  // 4. Local notifications, not waited for.
  void LocalNotificationService.initialize();
  // 5. The inbox database, so its table exists before a message arrives.
  await DatabaseHelper.openAtStartup();
  // Its code is usually in by now: with the rest of it, the root's first drawing is the splash
  // itself, not a fallback followed by the splash a moment later. A fetch that fails shows the
  // screen's retry as before.
  if (openOnFirstScreen()) await firstScreen;
  // 6. The root.
  createRoot(document.getElementById('root')!, {
    // Each error boundary reports what it caught through the app's logger, without the stack.
    onCaughtError: () => {},
  }).render(<MyApp />);
  registerServiceWorker();
}

main().catch((e: unknown) => {
  Log.error('start-up failed', errorName(e));
  dropStaticSplash();
  const root = document.getElementById('root');
  if (root) root.textContent = 'The app could not start. Please close it and open it again.';
});
