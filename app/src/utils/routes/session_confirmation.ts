import { announce, TabSession } from '../tab_session';

// Whether the member screens of this session may open at once. A plain module, so that the
// holders that open and end sessions need not import the guard's component.

let confirmed = false;
const forgetting = new Set<() => void>();

/**
 * A session whose member screens open at once: one the guard has just checked, or a sign-in or
 * registration the server has just answered. With its `token` (stored), this tab speaks for that
 * member from now on and the other tabs hear of the new session.
 */
export function confirmSession(token?: string): void {
  confirmed = true;
  if (token === undefined) return;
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

export function sessionConfirmed(): boolean {
  return confirmed;
}

/** Calls `listener` at each `forgetSession()` until the returned function is called. */
export function onSessionForgotten(listener: () => void): () => void {
  forgetting.add(listener);
  return () => void forgetting.delete(listener);
}
