import { PendingWork } from '../utils/pending_work';
import { navigatorKey } from '../utils/routes/navigator';
import { SessionPreferences } from '../platform/preferences/session_preferences';
import { hearOtherTabs, TabSession, type SessionNews } from '../utils/tab_session';
import { leaveSession } from './session_end';

/** The screens a tab shows no member on and may be brought along from by a sign-in elsewhere. */
const WAITING_PATHS: ReadonlySet<string> = new Set(['/', '/splash_screen', '/login_screen']);

/**
 * Keeps this tab in step with the others of the origin: a sign-out, a deletion or an ended session
 * there takes the member off this tab at once (with no request of its own), a sign-in there ends the
 * screens this tab drew for another member, and brings a tab waiting on the splash or sign-in
 * screen along when the member next turns to it. The storage event covers a token changed without
 * news (the browser's storage cleared by hand). Returns the function that stops following, and
 * `settled()`, which waits for the steps the news and events set off.
 */
export function followOtherTabs(): { stop(): void; settled(): Promise<void> } {
  const work = new PendingWork();
  let signedInElsewhere = false;
  const stopHearing = hearOtherTabs((news) => {
    if (news.kind === 'signedIn') signedInElsewhere = true;
    hear(news);
  });
  const nextStep = () => {
    if (!signedInElsewhere || document.visibilityState === 'hidden') return;
    signedInElsewhere = false;
    work.track(followSignIn());
  };
  const storage = (event: StorageEvent) => {
    if (event.key === null || event.key.toLowerCase().endsWith('token')) work.track(checkStoredToken());
  };
  window.addEventListener('focus', nextStep);
  document.addEventListener('visibilitychange', nextStep);
  window.addEventListener('storage', storage);
  return {
    stop() {
      stopHearing();
      window.removeEventListener('focus', nextStep);
      document.removeEventListener('visibilitychange', nextStep);
      window.removeEventListener('storage', storage);
    },
    settled: () => work.settled(),
  };
}

function hear(news: SessionNews): void {
  const shown = TabSession.token;
  if (news.kind === 'signedIn') {
    if (shown !== undefined && shown !== news.token) leaveSession('splash_screen');
    return;
  }
  SessionPreferences.disown(news.token);
  // News of the session this tab shows, or showed until a moment ago (the store changed first).
  if (shown !== news.token && !(shown === undefined && TabSession.left === news.token)) return;
  if (news.kind === 'signedOut') leaveSession('splash_screen');
  else leaveSession('login_screen', news.kind === 'ended' ? news.text : undefined);
}

async function checkStoredToken(): Promise<void> {
  const shown = TabSession.token;
  if (shown === undefined) return;
  if ((await SessionPreferences.token()) !== shown && TabSession.token === shown)
    leaveSession('splash_screen');
}

async function followSignIn(): Promise<void> {
  if ((await SessionPreferences.token()) === '') return;
  // Where the tab is once the token is read: the member may have moved on meanwhile.
  const navigator = navigatorKey.current;
  if (navigator && TabSession.token === undefined && WAITING_PATHS.has(navigator.currentPath))
    navigator.pushNamedAndRemoveAll('dashboard_screen');
}
