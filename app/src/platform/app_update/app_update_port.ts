import { Capacitor } from '@capacitor/core';
import { createPort } from '../port';
import { CapacitorAppUpdate } from './capacitor_app_update';

/**
 * Offers the member a newer store version of the app. The prompt is the platform's own dialog
 * (update now, ignore this version, remind me later) and keeps its own entries; the app only
 * asks it to check.
 */
export interface AppUpdatePrompt {
  checkForUpdate(): Promise<void>;
}

/** The web build is always the served version: there is nothing to update. */
export class NoAppUpdate implements AppUpdatePrompt {
  async checkForUpdate(): Promise<void> {}
}

export const appUpdatePort = createPort<AppUpdatePrompt>(() =>
  Capacitor.isNativePlatform() ? new CapacitorAppUpdate() : new NoAppUpdate(),
);
