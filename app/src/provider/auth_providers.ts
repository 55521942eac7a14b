import { ChangeNotifier } from '../utils/change_notifier';

export class AuthProviders extends ChangeNotifier {}
