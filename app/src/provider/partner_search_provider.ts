import { ChangeNotifier } from '../utils/change_notifier';

/** Registered with the other holders; it keeps no state and nothing reads it. */
export class PartnerSearchProvider extends ChangeNotifier {}
