import { createPort } from '../port';

/**
 * Offers the member a newer store version of the app. The prompt is the platform's own dialog
 * (update now, ignore this version, remind me later) and keeps its own entries in the preferences;
 * the app only asks it to check.
 */
export interface AppUpdatePrompt {
  checkForUpdate(): Promise<void>;
}

export const appUpdatePort = createPort<AppUpdatePrompt>('app update');
