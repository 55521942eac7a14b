import { DataManager } from '../utils/data_manager';
import { OfflineCopy } from '../utils/offline_copy';

/**
 * Back in the foreground with the offline copy on show on a connected device: the server is asked
 * quietly whether it answers again (loaded on use, so the start-up code holds no request).
 */
export function watchForegroundForServer(): () => void {
  const onVisible = () => {
    if (document.visibilityState !== 'visible' || !OfflineCopy.active || !DataManager.ourInstance.isOnline)
      return;
    void import('../provider/server_return').then((m) => m.checkServerAgain());
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => document.removeEventListener('visibilitychange', onVisible);
}
