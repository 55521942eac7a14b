import { Capacitor } from '@capacitor/core';
import { createPort } from '../port';

/**
 * Offers the member a newer store version of the app. The prompt is the platform's own dialog
 * (update now, ignore this version, remind me later) and keeps its own entries in the preferences;
 * the app only asks it to check.
 */
export interface AppUpdatePrompt {
  checkForUpdate(): Promise<void>;
}

/** The web build updates through its service worker: there is no store to ask. */
export class NoAppUpdate implements AppUpdatePrompt {
  async checkForUpdate(): Promise<void> {}
}

/** The store prompt, with its plugin and dialog, loaded on the first check (Android only). */
class StoreUpdateOnDemand implements AppUpdatePrompt {
  private prompt?: Promise<AppUpdatePrompt>;

  checkForUpdate(): Promise<void> {
    this.prompt ??= import('./capacitor_app_update').then(
      (m) => m.createStoreUpdatePrompt(),
      (e: unknown) => {
        this.prompt = undefined;
        throw e;
      },
    );
    return this.prompt.then((p) => p.checkForUpdate());
  }
}

export const appUpdatePort = createPort<AppUpdatePrompt>(() =>
  Capacitor.isNativePlatform() ? new StoreUpdateOnDemand() : new NoAppUpdate(),
);
