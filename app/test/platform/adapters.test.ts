/*
 * Checks the wiring between ports and adapters as a browser build gets it. Two tables drive the
 * first tests: WEB pairs a port with the class its get() must return an instance of, while ON_USE
 * adds a method and arguments, because there the adapter shows itself once a call reaches it. The
 * tables also serve the clean-up after each test and the count of port files at the end, so a new
 * port needs a row in one of them. The ports are module-wide objects shared by the tests, hence
 * the resets.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseAdapters, NoAppUpdate } from '../../src/platform/adapters';
import { appLinksPort } from '../../src/platform/app_links/app_links_port';
import { WebAppLinks } from '../../src/platform/app_links/web_app_links';
import { appUpdatePort } from '../../src/platform/app_update/app_update_port';
import { clipboardPort } from '../../src/platform/clipboard/clipboard_port';
import { WebClipboard } from '../../src/platform/clipboard/web_clipboard';
import { CapacitorConnectivity } from '../../src/platform/connectivity/capacitor_connectivity';
import { connectivityPort } from '../../src/platform/connectivity/connectivity_port';
import { CapacitorDocumentFiles } from '../../src/platform/files/capacitor_document_files';
import { filesPort } from '../../src/platform/files/files_port';
import { FetchHttpClient } from '../../src/platform/http/fetch_http_client';
import { httpPort } from '../../src/platform/http/http_port';
import { imagePickerPort } from '../../src/platform/image_picker/image_picker_port';
import { WebImagePicker } from '../../src/platform/image_picker/web_image_picker';
import { keepAwakePort } from '../../src/platform/keep_awake/keep_awake_port';
import { launchCardPort } from '../../src/platform/launch_card/launch_card_port';
import { StoredLaunchCard } from '../../src/platform/launch_card/stored_launch_card';
import { WebKeepAwake } from '../../src/platform/keep_awake/web_keep_awake';
import { locationPort } from '../../src/platform/location/location_port';
import { WebLocation } from '../../src/platform/location/web_location';
import { localNotifierPort } from '../../src/platform/local_notifications/local_notifications_port';
import { WebLocalNotifier } from '../../src/platform/local_notifications/web_local_notifier';
import { DevPhoneVerifier } from '../../src/platform/phone_verification/dev_phone_verifier';
import { phoneVerifierPort } from '../../src/platform/phone_verification/phone_verification_port';
import { passkeyPort } from '../../src/platform/passkey/passkey_port';
import { WebPasskey } from '../../src/platform/passkey/web_passkey';
import { createPort, type Port } from '../../src/platform/port';
import { CapacitorPreferencesStore } from '../../src/platform/preferences/capacitor_preferences_store';
import { preferencesPort } from '../../src/platform/preferences/preferences_port';
import { DevPushService } from '../../src/platform/push/dev_push_service';
import { pushPort } from '../../src/platform/push/push_port';
import { secureStoragePort } from '../../src/platform/secure_storage/secure_storage_port';
import { sharePort } from '../../src/platform/share/share_port';
import { WebShareSheet } from '../../src/platform/share/web_share_sheet';
import { SharedSqliteEngine } from '../../src/platform/sqlite/shared_sqlite_engine';
import { sqlitePort } from '../../src/platform/sqlite/sqlite_port';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyClass = abstract new (...args: any[]) => unknown;

/** What a browser build of the development set-up gets for each port. */
const WEB: [string, Port<unknown>, AnyClass][] = [
  ['http', httpPort, FetchHttpClient],
  ['preferences', preferencesPort, CapacitorPreferencesStore],
  ['connectivity', connectivityPort, CapacitorConnectivity],
  ['app links', appLinksPort, WebAppLinks],
  ['sqlite', sqlitePort, SharedSqliteEngine],
  ['files', filesPort, CapacitorDocumentFiles],
  ['launch card', launchCardPort, StoredLaunchCard],
  ['push', pushPort, DevPushService],
  ['local notifications', localNotifierPort, WebLocalNotifier],
  ['app update', appUpdatePort, NoAppUpdate],
];

/** Ports whose adapter's code loads on the first call: the call reaches that adapter. */
const ON_USE: [string, Port<unknown>, AnyClass, string, unknown[]][] = [
  ['phone verification', phoneVerifierPort, DevPhoneVerifier, 'signInWithCode', ['v-1', '123456']],
  ['share', sharePort, WebShareSheet, 'share', [{ text: 'A&W' }]],
  ['keep awake', keepAwakePort, WebKeepAwake, 'hold', []],
  ['clipboard', clipboardPort, WebClipboard, 'copyText', ['7000 1234']],
  ['image picker', imagePickerPort, WebImagePicker, 'pickImage', ['gallery']],
  ['location', locationPort, WebLocation, 'currentPosition', []],
  ['passkey', passkeyPort, WebPasskey, 'available', []],
];

// The spies sit on class prototypes, which outlive a test, so they come off before the next case
// counts its calls. secureStoragePort is in neither table and has to be reset by name.
afterEach(() => {
  vi.restoreAllMocks();
  for (const [, port] of [...WEB, ...ON_USE]) port.reset();
  secureStoragePort.reset();
});

describe('the adapters chosen for a browser', () => {
  it.each(WEB)('%s', (_name, port, adapter) => {
    chooseAdapters();
    // The reset comes after the choice and get() must still answer, so what chooseAdapters()
    // registers has to outlast a reset.
    port.reset();
    expect(port.get()).toBeInstanceOf(adapter);
  });

  it.each(ON_USE)('%s, loaded on its first call', async (_name, port, adapter, method, args) => {
    chooseAdapters();
    port.reset();
    // The spy goes on the prototype because the adapter's instance may not exist yet; one made
    // later finds the spy through its class. This needs an ordinary method, since an arrow
    // function held in a field would not be on the prototype. The null answer keeps the real
    // browser facility from being called.
    const called = vi
      .spyOn(adapter.prototype as Record<string, () => unknown>, method)
      .mockResolvedValue(null);
    const facility = port.get() as Record<string, (...a: unknown[]) => Promise<unknown>>;
    await facility[method](...args);
    // The second call covers the path after loading: copyText, for one, must reach WebClipboard
    // again, giving two calls on the spy and not one.
    await facility[method](...args);
    expect(called).toHaveBeenCalledTimes(2);
    expect(called).toHaveBeenCalledWith(...args);
  });

  it('keeps the tokens in the preferences, there being no secure store', () => {
    chooseAdapters();
    // toBe compares identity: both ports must hand out the very same object, so a token written
    // through one is found through the other.
    expect(secureStoragePort.get()).toBe(preferencesPort.get());
  });

  it('says which port has none when one is asked for before any was chosen', () => {
    const port = createPort<object>('planted');
    expect(() => port.get()).toThrow('no adapter chosen for the planted port');
    // The factory makes a new object at each run, so toBe can hold only if the port keeps the
    // first one and returns it again.
    port.useDefault(() => ({}));
    expect(port.get()).toBe(port.get());
  });
});

describe('ports', () => {
  // join() keeps the trailing slash, and the file paths below are appended without a separator, so
  // the slash has to stay.
  const platform = join(import.meta.dirname, '../../src/platform/');
  // The listing gives paths relative to the folder, such as push/push_port.ts. The ending includes
  // the underscore, which leaves out port.ts, the holder itself.
  const ports = readdirSync(platform, { recursive: true, encoding: 'utf8' }).filter((f) =>
    f.endsWith('_port.ts'),
  );
  // What a port may name besides its interface: the port holder, other ports, and the plain shapes
  // its interface speaks of (an error, a message, a model the screens share).
  const shapes =
    /^(\.\.\/port|.*_port|\.\/(push_message|http_send_error|phone_verification_error)|\.\.\/\.\.\/model\/\w+)$/;

  it('are all in the wiring, and none imports an adapter', () => {
    // The extra one is secureStoragePort, which has a test of its own: 10 + 7 + 1 = 18 files. A
    // port file added without a table row makes this fail.
    expect(ports).toHaveLength(WEB.length + ON_USE.length + 1);
    for (const file of ports) {
      const source = readFileSync(`${platform}${file}`, 'utf8');
      // Takes the module path from single-quoted from clauses, type imports included. A dynamic
      // import() has no such clause and does not show up here.
      const named = [...source.matchAll(/from '([^']+)'/g)].map((m) => m[1]);
      // Nothing may be left once the allowed shapes are removed: ../port and ./push_message pass,
      // ./web_passkey would be listed. The second argument puts the file's name in the failure
      // message.
      expect(
        named.filter((n) => !shapes.test(n)),
        file,
      ).toEqual([]);
    }
  });
});
