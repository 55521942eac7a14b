import { IonSpinner } from '../../res/components/ionic_spinner';
import { useEffect, useState, type ReactNode } from 'react';
import { DataManager } from '../../utils/data_manager';
import { OfflineCopy, showsServerData } from '../../utils/offline_copy';
import { withdrawEarlyCard } from '../../bindings/early_card/early_card';
import { navigatorKey } from '../../utils/routes/navigator';
import {
  confirmSession,
  onSessionForgotten,
  sessionConfirmed,
} from '../../utils/routes/session_confirmation';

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

/** Shows a member screen only to a session; without one, the splash gate replaces every screen. */
export function SessionRequired({ children }: { children: ReactNode }) {
  const [allowed, setAllowed] = useState(sessionConfirmed);
  const [forgotten, setForgotten] = useState(false);
  useEffect(() => {
    return onSessionForgotten(() => setForgotten(true));
  }, []);
  useEffect(() => {
    if (allowed) return;
    let live = true;
    void import('../session_gate')
      .then((m) => m.restoreSession())
      .catch(() => 'none' as const)
      .then((state) => {
        if (!live) return;
        if (state === 'open') {
          confirmSession();
          setAllowed(true);
        } else if (state === 'none') {
          withdrawEarlyCard();
          navigatorKey.current?.pushNamedAndRemoveAll('splash_screen');
        }
        // 'ended': the sign-in screen has already replaced every screen.
      });
    return () => {
      live = false;
    };
  }, [allowed]);

  // A member screen that went offline after it opened by its address (a reload) has no offline
  // member yet: fetch it from the offline copy, as the gate would have.
  useEffect(() => {
    if (!allowed) return;
    const follow = () => {
      if (!showsServerData()) void import('../session_gate').then((m) => m.restoreSession());
    };
    const offConnection = DataManager.ourInstance.subscribe(follow);
    const offCopy = OfflineCopy.subscribe(follow);
    return () => {
      offConnection();
      offCopy();
    };
  }, [allowed]);

  if (forgotten) return <div className="center-fill" />;
  if (allowed) return <>{children}</>;
  return (
    <div className="center-fill">
      <IonSpinner aria-label="Loading" />
    </div>
  );
}
