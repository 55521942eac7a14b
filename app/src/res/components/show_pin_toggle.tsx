import { IonButton } from './ionic_button';
import { IonIcon } from './ionic_icon';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** The eye beside a PIN, as beside a password: a crossed eye while the digits are dots. */
export function ShowPinToggle({
  shown,
  onToggle,
  label = 'PIN',
  className,
}: {
  shown: boolean;
  onToggle: () => void;
  /** What is shown or hidden, for the accessible name ("Show PIN"). */
  label?: string;
  className?: string;
}) {
  return (
    <IonButton
      fill="clear"
      color="light"
      className={className}
      aria-label={`${shown ? 'Hide' : 'Show'} ${label}`}
      aria-pressed={shown}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={shown ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );
}
