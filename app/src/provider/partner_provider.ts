import { ChangeNotifier } from '../utils/change_notifier';

export class PartnerProvider extends ChangeNotifier {}
