import { httpPort } from '../../src/platform/http/http_port';
import { preferencesPort } from '../../src/platform/preferences/preferences_port';
import { secureStoragePort } from '../../src/platform/secure_storage/secure_storage_port';
import { feedbackBus, type Feedback } from '../../src/utils/feedback_bus';
import { FakeHttp } from './fake_http';
import { MemoryPreferences } from './memory_preferences';

/** Installs a recording HTTP port and in-memory preferences (secrets share them, as in a browser). */
export function installFakes() {
  const http = new FakeHttp();
  const prefs = new MemoryPreferences();
  httpPort.set(http);
  preferencesPort.set(prefs);
  secureStoragePort.set(prefs);
  return { http, prefs };
}

/** What the member was shown through `Utils`, in order. */
export function shown(kind?: Feedback['kind']): Feedback[] {
  return feedbackBus.log.filter((f) => !kind || f.kind === kind);
}
