import { ChangeNotifier } from '../utils/change_notifier';

export class SettingProvider extends ChangeNotifier {}
