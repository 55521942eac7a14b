import { IonSpinner } from '../../res/components/ionic_spinner';
import { useEffect, useState, type ReactNode } from 'react';
import { DataManager } from '../data_manager';
import { OfflineCopy, showsServerData } from '../offline_copy';
import { withdrawEarlyCard } from '../early_card/early_card';
import { announce, TabSession } from '../tab_session';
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
const forgetting = new Set<() => void>();

/**
 * A sign-in or registration the server has just answered, its token stored: its member screens open
 * at once, this tab speaks for that member, and the other tabs hear of the new session.
 */
export function confirmSession(token: string): void {
  confirmed = true;
  TabSession.adopt(token);
  announce({ kind: 'signedIn', token });
}

/**
 * Sign-out and deletion: the member screens still on show draw nothing more (not the empty
 * placeholders of the data just dropped, while they are being replaced), and the next member
 * screen checks again.
 */
export function forgetSession(): void {
  confirmed = false;
  TabSession.forget();
  for (const l of [...forgetting]) l();
}

/** Shows a member screen only to a session; without one, the splash gate replaces every screen. */
export function SessionRequired({ children }: { children: ReactNode }) {
  const [allowed, setAllowed] = useState(confirmed);
  const [forgotten, setForgotten] = useState(false);
  useEffect(() => {
    const forget = () => setForgotten(true);
    forgetting.add(forget);
    return () => void forgetting.delete(forget);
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
          confirmed = true;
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
