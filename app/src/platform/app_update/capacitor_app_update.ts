import type { AppUpdatePrompt } from './app_update_port';

/**
 * The Android prompt. It does nothing yet: the store listing check needs an app-update plugin
 * (for example @capawesome/capacitor-app-update's `getAppUpdateInfo` and
 * `performImmediateUpdate`), which is not part of this build. Adding it means calling those two
 * here when `availableVersionCode` is above `currentVersionCode`; the splash screen already asks.
 */
export class CapacitorAppUpdate implements AppUpdatePrompt {
  async checkForUpdate(): Promise<void> {}
}
