import { ChangeNotifier } from '../utils/change_notifier';

export class PartnerSearchProvider extends ChangeNotifier {}
