import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { navigatorKey } from './navigator';

/** The named screens that show the member's data and so need a session. */
export const MEMBER_ROUTES: readonly string[] = [
  'dashboard_screen',
  'profile_setting_screen',
  'edit_profile_screen',
  'reset_pin_screen',
  'change_pass_screen',
  'change_num_screen',
  'notification_screen',
  'delete_profile_screen',
];

// Once a member screen has been let through, the others of the same session open at once.
let confirmed = false;

/** Sign-out and deletion: the next member screen checks again. */
export function forgetSession(): void {
  confirmed = false;
}

/** Shows a member screen only to a session; without one, the splash gate replaces every screen. */
export function SessionRequired({ children }: { children: ReactNode }) {
  const [allowed, setAllowed] = useState(confirmed);
  useEffect(() => {
    if (allowed) return;
    let live = true;
    void import('../session_gate')
      .then((m) => m.restoreSession())
      .catch(() => false)
      .then((ok) => {
        if (!live) return;
        if (ok) {
          confirmed = true;
          setAllowed(true);
        } else {
          navigatorKey.current?.pushNamedAndRemoveAll('splash_screen');
        }
      });
    return () => {
      live = false;
    };
  }, [allowed]);
  if (allowed) return <>{children}</>;
  return (
    <div className="center-fill">
      <IonSpinner aria-label="Loading" />
    </div>
  );
}
