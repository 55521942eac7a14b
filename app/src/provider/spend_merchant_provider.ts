import { ChangeNotifier } from '../utils/change_notifier';

export class SpendMerchantProvider extends ChangeNotifier {}
