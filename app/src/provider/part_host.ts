import type { ErrorModel } from '../model/error_model';

/**
 * What a part of a holder tells the holder it belongs to. The holder keeps the last refusal in
 * its `errorModel` and is the one its screens listen to.
 */
export interface PartHost {
  refused(error: ErrorModel | undefined): void;
  notifyListeners(): void;
}
