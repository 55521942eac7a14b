import { SettingApiService } from '../apis/setting_api';
import { SettingsModel } from '../model/settings_model';
import { DataManager } from '../utils/data_manager';
import { OfflineCopy } from '../utils/offline_copy';
import { ask } from './ask';

let checking: Promise<boolean> | undefined;

/**
 * While the offline copy shows on a connected device because the server was out of reach, asks the
 * server quietly (the public settings, nothing shown) whether it answers again; an answer ends the
 * offline copy's turn (`ask` does that for every request the server answers). Resolves whether the
 * screens now show server data.
 */
export function checkServerAgain(): Promise<boolean> {
  if (!OfflineCopy.active || !DataManager.ourInstance.isOnline) return Promise.resolve(showsServer());
  checking ??= ask(() => new SettingApiService().fetchSetting(), SettingsModel.fromJson, { refused: 'none' })
    .then(showsServer)
    .finally(() => (checking = undefined));
  return checking;
}

const showsServer = () => DataManager.ourInstance.isOnline && !OfflineCopy.active;
