import { ChangeNotifier } from '../utils/change_notifier';

export class HistoryProvider extends ChangeNotifier {}
