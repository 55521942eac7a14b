import { ChangeNotifier } from './change_notifier';

/** The text of an input field that a holder owns, so it can clear it and read it on submit. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    if (v === this.value) return;
    this.value = v;
    this.notifyNow();
  }

  clear(): void {
    this.text = '';
  }
}
