import { feedbackBus } from './feedback_bus';

export const OFFLINE_MESSAGE = 'You are offline,\nplease check your internet connection';

/**
 * The app's feedback helpers. They only post to the overlay host, so state holders can call them
 * without a screen; the `screen` arguments of the snack bars are accepted for symmetry and unused.
 */
export class Utils {
  static onLoading(): void {
    feedbackBus.post({ kind: 'loading', text: 'loading...' });
  }

  static onLoadingMsg(text: string): void {
    feedbackBus.post({ kind: 'loading', text });
  }

  static onDone(): void {
    if (feedbackBus.loadingText !== null) feedbackBus.post({ kind: 'done' });
  }

  /** The offline notice. */
  static onError(): void {
    feedbackBus.post({ kind: 'done' });
    feedbackBus.post({ kind: 'info', text: OFFLINE_MESSAGE });
  }

  static snackBarFail(text: string, _screen?: unknown): void {
    feedbackBus.post({ kind: 'snack', text, tone: 'fail' });
  }

  static snackBarSuccess(text: string, _screen?: unknown): void {
    feedbackBus.post({ kind: 'snack', text, tone: 'success' });
  }

  /** The red message bar at the top, for input that fails a check before any request. */
  static flushBarErrorMessage(text: string, _screen?: unknown): void {
    feedbackBus.post({ kind: 'flush', text });
  }

  /** The platform's short toast. */
  static toast(text: string): void {
    feedbackBus.post({ kind: 'toast', text });
  }

  /** Move keyboard focus from one field to the next. */
  static fieldFocusChange(
    current: { blur?: () => void } | null | undefined,
    next: { setFocus?: () => void; focus?: () => void } | null | undefined,
  ): void {
    current?.blur?.();
    if (next?.setFocus) next.setFocus();
    else next?.focus?.();
  }
}
