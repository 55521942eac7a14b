import { ChangeNotifier } from '../utils/change_notifier';
import { DateFormats } from '../utils/date_formats';

/**
 * The dates every dated list (history, spend) keeps: the period it asks the server for and the two
 * dates the custom-range dialog holds until the member confirms them.
 */
export abstract class PeriodProviderBase extends ChangeNotifier {
  startDate = '';
  endDate = '';
  startDateDialogue = DateFormats.server(new Date());
  endDateDialogue = DateFormats.server(new Date());

  setStarDate(text: string): void {
    this.startDate = text;
    this.notifyListeners();
  }

  setEndDate(text: string): void {
    this.endDate = text;
    this.notifyListeners();
  }

  setStarDateDialogue(text: string): void {
    this.startDateDialogue = text;
    this.notifyListeners();
  }

  setEndDateDialogue(text: string): void {
    this.endDateDialogue = text;
    this.notifyListeners();
  }
}
