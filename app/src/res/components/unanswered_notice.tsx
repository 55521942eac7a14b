import { IonButton } from './ionic_button';
import './unanswered_notice.css';

export const UNREACHABLE_TEXT =
  'The loyalty server could not be reached.\nCheck your connection and try again.';
/** The line above a list kept from before: short, so the list keeps the room. */
export const UNREACHABLE_LINE = 'The loyalty server could not be reached.';
export const NOT_LOADED_TEXT = 'This could not be loaded.\nPlease try again.';

/**
 * Said in place of a list (or above the one kept from before) when the last request for it got no
 * usable answer, so an old list or "No Data Found" never passes for the result asked for.
 */
export function UnansweredNotice({
  failure,
  serverText,
  onRetry,
  light,
  compact,
}: {
  /** No answer from the server, or its refusal (as the holder tells it). */
  failure: 'unreachable' | 'refused';
  /** The server's own words for a refusal, when it gave some. */
  serverText?: string;
  onRetry: () => void;
  /** White text, for the dark spend panel. */
  light?: boolean;
  /** A line above a list still on show rather than the whole area. */
  compact?: boolean;
}) {
  const unreachable = compact ? UNREACHABLE_LINE : UNREACHABLE_TEXT;
  const text = failure === 'unreachable' ? unreachable : serverText || NOT_LOADED_TEXT;
  const classes = ['unanswered-notice', light ? 'light' : '', compact ? 'compact' : 'center-fill'];
  return (
    <div className={classes.join(' ').trim()} role="status" data-testid="unanswered-notice">
      <p className="unanswered-text">{text}</p>
      <IonButton size="small" fill={light ? 'solid' : 'outline'} onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
