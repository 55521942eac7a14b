import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../utils/app_config';
import { appLinksPort } from './app_links/app_links_port';
import { CapacitorAppLinks } from './app_links/capacitor_app_links';
import { WebAppLinks } from './app_links/web_app_links';
import { appUpdatePort, type AppUpdatePrompt } from './app_update/app_update_port';
import { clipboardPort, type Clipboard } from './clipboard/clipboard_port';
import { imagePickerPort, type ImagePicker } from './image_picker/image_picker_port';
import { keepAwakePort, type KeepAwake } from './keep_awake/keep_awake_port';
import { launchCardPort } from './launch_card/launch_card_port';
import { locationPort, type DeviceLocation } from './location/location_port';
import { NoLaunchCard, StoredLaunchCard } from './launch_card/stored_launch_card';
import { passkeyPort, type PasskeyAuthenticator } from './passkey/passkey_port';
import { phoneVerifierPort, type PhoneVerifier } from './phone_verification/phone_verification_port';
import { sharePort, type ShareSheet } from './share/share_port';
import { CapacitorConnectivity } from './connectivity/capacitor_connectivity';
import { connectivityPort } from './connectivity/connectivity_port';
import { CapacitorDocumentFiles } from './files/capacitor_document_files';
import { filesPort } from './files/files_port';
import { FetchHttpClient } from './http/fetch_http_client';
import { httpPort } from './http/http_port';
import { CapacitorLocalNotifier } from './local_notifications/capacitor_local_notifier';
import { localNotifierPort } from './local_notifications/local_notifications_port';
import { WebLocalNotifier } from './local_notifications/web_local_notifier';
import { CapacitorPreferencesStore } from './preferences/capacitor_preferences_store';
import { preferencesPort } from './preferences/preferences_port';
import { DevPushService } from './push/dev_push_service';
import { PushOnDemand } from './push/push_on_demand';
import { pushPort, type PushService } from './push/push_port';
import { KeystoreStore } from './secure_storage/keystore_store';
import { secureStoragePort } from './secure_storage/secure_storage_port';
import { defaultSqliteDriverOpener } from './sqlite/default_sqlite_driver_opener';
import { SharedSqliteEngine } from './sqlite/shared_sqlite_engine';
import { sqlitePort } from './sqlite/sqlite_port';

export type PushKind = 'dev' | 'firebase';
export type PhoneVerificationKind = 'dev' | 'firebase';

/**
 * The build's push service: the reference server's stream, or Firebase on the web or Android,
 * whose code (like Firebase's own) loads with its first step, not with the start-up code.
 */
export function createPushService(
  kind: PushKind = AppConfig.push,
  native: boolean = Capacitor.isNativePlatform(),
): PushService {
  if (kind === 'dev') return new DevPushService(AppConfig.devServiceOrigin);
  return new PushOnDemand(async () =>
    native
      ? new (await import('./push/firebase_native_push_service')).FirebaseNativePushService()
      : new (await import('./push/firebase_web_push_service')).FirebaseWebPushService(AppConfig.firebase),
  );
}

/** The build's verification service: the reference server's, or Firebase on the web or Android. */
export async function loadPhoneVerifier(
  kind: PhoneVerificationKind = AppConfig.phoneVerification,
  native: boolean = Capacitor.isNativePlatform(),
): Promise<PhoneVerifier> {
  if (kind === 'dev') {
    const { DevPhoneVerifier } = await import('./phone_verification/dev_phone_verifier');
    return new DevPhoneVerifier(AppConfig.devServiceOrigin);
  }
  if (native) {
    const { FirebaseNativePhoneVerifier } =
      await import('./phone_verification/firebase_native_phone_verifier');
    return new FirebaseNativePhoneVerifier();
  }
  const { FirebaseWebPhoneVerifier } = await import('./phone_verification/firebase_web_phone_verifier');
  return new FirebaseWebPhoneVerifier(AppConfig.firebase);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AsyncMethod = (...args: any[]) => Promise<unknown>;

/**
 * An adapter whose code loads on its first call, which keeps the code of facilities only some
 * screens use out of the start-up chunk. Every method of such a port answers a promise; a failed
 * load is tried again on the next call.
 */
function loadedOnUse<T extends { [K in keyof T]: AsyncMethod }>(
  load: () => Promise<T>,
  methods: readonly (keyof T)[],
): T {
  let loaded: Promise<T> | undefined;
  const adapter = {} as Record<keyof T, AsyncMethod>;
  for (const method of methods) {
    adapter[method] = async (...args: unknown[]) => {
      loaded ??= load().catch((e: unknown) => {
        loaded = undefined;
        throw e;
      });
      const impl = await loaded;
      return (impl[method] as AsyncMethod).apply(impl, args);
    };
  }
  return adapter as T;
}

/** The web build updates through its service worker: there is no store to ask. */
export class NoAppUpdate implements AppUpdatePrompt {
  async checkForUpdate(): Promise<void> {}
}

/** The store prompt, with its plugin and dialog, loaded on the first check (Android only). */
class StoreUpdateOnDemand implements AppUpdatePrompt {
  private prompt?: Promise<AppUpdatePrompt>;

  checkForUpdate(): Promise<void> {
    this.prompt ??= import('./app_update/capacitor_app_update').then(
      (m) => m.createStoreUpdatePrompt(),
      (e: unknown) => {
        this.prompt = undefined;
        throw e;
      },
    );
    return this.prompt.then((p) => p.checkForUpdate());
  }
}

const native = () => Capacitor.isNativePlatform();

/**
 * The one place that picks each port's adapter, by platform (`Capacitor.isNativePlatform()`) and
 * by build setting. Called first by the entry (and by the tests' set-up); each adapter is still
 * built only when its port is first used.
 */
export function chooseAdapters(): void {
  httpPort.useDefault(() => new FetchHttpClient());
  preferencesPort.useDefault(() => new CapacitorPreferencesStore());
  // A browser has no secure store: tokens share the app's private (origin-scoped) preferences.
  secureStoragePort.useDefault(() => (native() ? new KeystoreStore() : preferencesPort.get()));
  connectivityPort.useDefault(() => new CapacitorConnectivity());
  appLinksPort.useDefault(() => (native() ? new CapacitorAppLinks() : new WebAppLinks()));
  sqlitePort.useDefault(() => new SharedSqliteEngine(defaultSqliteDriverOpener()));
  filesPort.useDefault(() => new CapacitorDocumentFiles());
  launchCardPort.useDefault(() => (native() ? new NoLaunchCard() : new StoredLaunchCard()));
  pushPort.useDefault(() => createPushService());
  localNotifierPort.useDefault(() => (native() ? new CapacitorLocalNotifier() : new WebLocalNotifier()));
  phoneVerifierPort.useDefault(() =>
    loadedOnUse<PhoneVerifier>(() => loadPhoneVerifier(), ['verifyPhoneNumber', 'signInWithCode']),
  );
  sharePort.useDefault(() =>
    loadedOnUse<ShareSheet>(
      async () =>
        native()
          ? new (await import('./share/capacitor_share_sheet')).CapacitorShareSheet()
          : new (await import('./share/web_share_sheet')).WebShareSheet(),
      ['share'],
    ),
  );
  appUpdatePort.useDefault(() => (native() ? new StoreUpdateOnDemand() : new NoAppUpdate()));
  keepAwakePort.useDefault(() =>
    loadedOnUse<KeepAwake>(
      async () =>
        native()
          ? new (await import('./keep_awake/capacitor_keep_awake')).CapacitorKeepAwake()
          : new (await import('./keep_awake/web_keep_awake')).WebKeepAwake(),
      ['hold', 'release'],
    ),
  );
  // The Android web view runs the same WebAuthn calls once MainActivity has switched them on.
  passkeyPort.useDefault(() =>
    loadedOnUse<PasskeyAuthenticator>(
      async () => new (await import('./passkey/web_passkey')).WebPasskey(),
      ['available', 'create', 'sign'],
    ),
  );
  clipboardPort.useDefault(() =>
    loadedOnUse<Clipboard>(
      async () => new (await import('./clipboard/web_clipboard')).WebClipboard(),
      ['copyText'],
    ),
  );
  // Asked for only when the member wants the nearest partners first.
  locationPort.useDefault(() =>
    loadedOnUse<DeviceLocation>(
      async () =>
        native()
          ? new (await import('./location/capacitor_location')).CapacitorLocation()
          : new (await import('./location/web_location')).WebLocation(),
      ['currentPosition'],
    ),
  );
  imagePickerPort.useDefault(() =>
    native()
      ? // The Camera plugin is loaded only on the device, when first needed.
        {
          pickImage: async (source) =>
            (await import('./image_picker/capacitor_image_picker')).pickWithCamera(source),
        }
      : loadedOnUse<ImagePicker>(
          async () => new (await import('./image_picker/web_image_picker')).WebImagePicker(),
          ['pickImage'],
        ),
  );
}
