import { App } from '@capacitor/app';
import { AppUpdate, AppUpdateAvailability, type AppUpdatePlugin } from '@capawesome/capacitor-app-update';
import { preferencesPort, type PreferencesStore } from '../preferences/preferences_port';
import type { AppUpdatePrompt } from './app_update_port';
import { IonicUpdateDialog } from './ionic_update_dialog';
import type { UpdateDialog } from './update_dialog';

/** The prompt's own entries in the app's preferences; nothing else reads or writes them. */
export const UpdatePrefKeys = {
  lastTimeAlerted: 'lastTimeAlerted',
  lastVersionAlerted: 'lastVersionAlerted',
  userIgnoredVersion: 'userIgnoredVersion',
} as const;

/** After the dialog has been shown, it stays away this long ("later"), unless the member updates. */
export const ALERT_AGAIN_AFTER_MS = 3 * 24 * 60 * 60 * 1000;

export type StorePlugin = Pick<
  AppUpdatePlugin,
  'getAppUpdateInfo' | 'performImmediateUpdate' | 'openAppStore'
>;

/** Version codes are whole numbers; anything else counts as no version. */
function versionCode(text: string | undefined): number {
  const code = Number(text);
  return Number.isSafeInteger(code) && code >= 0 ? code : -1;
}

/**
 * The store's update prompt on Android. When Google Play lists a higher version code than the
 * installed one, and the member has neither ignored that version nor been asked within the last
 * three days, it asks: update now (Play's in-app update, or the store page), ignore this version,
 * or later.
 */
export class CapacitorAppUpdate implements AppUpdatePrompt {
  private running?: Promise<void>;

  constructor(
    private readonly plugin: StorePlugin,
    private readonly preferences: PreferencesStore,
    private readonly dialog: UpdateDialog,
    private readonly appName: () => Promise<string>,
    private readonly now: () => number = Date.now,
  ) {}

  /** One check at a time: the splash opens again after each sign-out, possibly while the dialog shows. */
  checkForUpdate(): Promise<void> {
    this.running ??= this.check().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async check(): Promise<void> {
    const info = await this.plugin.getAppUpdateInfo();
    if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return;
    if (versionCode(info.availableVersionCode) <= versionCode(info.currentVersionCode)) return;
    const storeVersion = info.availableVersionName || String(info.availableVersionCode);

    const [ignored, lastTime] = await Promise.all([
      this.preferences.get(UpdatePrefKeys.userIgnoredVersion),
      this.preferences.get(UpdatePrefKeys.lastTimeAlerted),
    ]);
    if (ignored === storeVersion) return;
    const last = lastTime ? Date.parse(lastTime) : NaN;
    const now = this.now();
    if (!Number.isNaN(last) && now - last < ALERT_AGAIN_AFTER_MS && last <= now) return;

    await Promise.all([
      this.preferences.set(UpdatePrefKeys.lastTimeAlerted, new Date(now).toISOString()),
      this.preferences.set(UpdatePrefKeys.lastVersionAlerted, storeVersion),
    ]);
    const choice = await this.dialog.ask({
      appName: await this.appName(),
      storeVersion,
      installedVersion: info.currentVersionName || info.currentVersionCode,
    });
    if (choice === 'ignore') {
      await this.preferences.set(UpdatePrefKeys.userIgnoredVersion, storeVersion);
    } else if (choice === 'update') {
      if (info.immediateUpdateAllowed) await this.plugin.performImmediateUpdate();
      else await this.plugin.openAppStore();
    }
  }
}

export function createStoreUpdatePrompt(): AppUpdatePrompt {
  return new CapacitorAppUpdate(
    AppUpdate,
    preferencesPort.get(),
    new IonicUpdateDialog(),
    async () => (await App.getInfo()).name,
  );
}
