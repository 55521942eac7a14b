import { IonBackButton } from './ionic_back_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic_bars';

/** The back arrow's own text, colour and accessible name. */
export interface BackArrow {
  text?: string;
  color?: string;
  label?: string;
}

/** The settings screens' arrow: the icon alone, named "Go back". */
const ICON_ONLY: BackArrow = { text: '', label: 'Go back' };

/** Ionic's own arrow: the platform's text and the name "back". */
export const IONIC_BACK: BackArrow = {};

/** The sign-up screens' arrow: the icon alone in white, named "Back". */
export const SIGNUP_BACK: BackArrow = { text: '', color: 'light', label: 'Back' };

interface AppBarProps {
  /** No title bar text at all when left out (an empty text still gives the title its place). */
  title?: string;
  /** The toolbar colour; a bar given a `className` is painted by its class instead. */
  color?: string;
  className?: string;
  /** Where the arrow leads when there is no page to go back to. */
  defaultHref?: string;
  back?: BackArrow;
}

/** The top bar of a pushed screen: a back arrow and the title. */
export function AppBar({
  title,
  color,
  className,
  defaultHref = '/dashboard_screen/home',
  back = ICON_ONLY,
}: AppBarProps) {
  return (
    <IonHeader>
      <IonToolbar color={color ?? (className ? undefined : 'primary')} className={className}>
        <IonButtons slot="start">
          <IonBackButton
            defaultHref={defaultHref}
            text={back.text}
            color={back.color}
            aria-label={back.label}
          />
        </IonButtons>
        {title !== undefined && (
          <IonTitle>
            <span className="bar-title">{title}</span>
          </IonTitle>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
