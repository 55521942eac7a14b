import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from './database/database_helper';
import { MyApp } from './MyApp';
import { LocalNotificationService } from './utils/local_notification_service';
import { Log } from './utils/logger';
import { initializeFirebaseApp, registerBackgroundHandler } from './utils/push_setup';
import { registerServiceWorker } from './utils/service_worker';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme/variables.css';
import './theme/app.css';

/** The start-up sequence; each step completes before the next, and the root is shown last. */
async function main(): Promise<void> {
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
  // 6. The root.
  createRoot(document.getElementById('root')!).render(<MyApp />);
  registerServiceWorker();
}

main().catch((e: unknown) => {
  Log.error('start-up failed', e instanceof Error ? e.name : '');
  const root = document.getElementById('root');
  if (root) root.textContent = 'The app could not start. Please close it and open it again.';
});
