import { afterEach, beforeAll } from 'vitest';
import { httpPort } from '../src/platform/http/http_port';
import { preferencesPort } from '../src/platform/preferences/preferences_port';
import { secureStoragePort } from '../src/platform/secure_storage/secure_storage_port';
import { DataManager } from '../src/utils/data_manager';
import { feedbackBus } from '../src/utils/feedback_bus';
import { setVerifierIterationsForTest } from '../src/platform/preferences/offline_verifier';
import { SessionPreferences } from '../src/platform/preferences/session_preferences';
import { TabSession } from '../src/utils/tab_session';

// Real PBKDF2, with few rounds: the production count costs seconds per verifier on a busy machine.
setVerifierIterationsForTest(1_000);

// The app's own adapters, as at start-up; a test installs its fakes over them. Loaded once the test
// file's module mocks are in place, so that the adapters are built on the mocked modules.
beforeAll(async () => (await import('../src/platform/adapters')).chooseAdapters());

afterEach(() => {
  httpPort.reset();
  preferencesPort.reset();
  secureStoragePort.reset();
  DataManager.resetForTest();
  TabSession.resetForTest();
  SessionPreferences.resetForTest();
  feedbackBus.log.length = 0;
  feedbackBus.loadingText = null;
});
