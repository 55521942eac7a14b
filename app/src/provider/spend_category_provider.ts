import { ChangeNotifier } from '../utils/change_notifier';

export class SpendCategoryProvider extends ChangeNotifier {}
