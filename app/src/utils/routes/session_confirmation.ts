// Whether the member screens of this session may open at once. A plain module, so that the
// holders that open and end sessions need not import the guard's component.

let confirmed = false;
const forgetting = new Set<() => void>();

/** A sign-in or registration the server has just answered: its member screens open at once. */
export function confirmSession(): void {
  confirmed = true;
}

/**
 * Sign-out and deletion: the member screens still on show draw nothing more (not the empty
 * placeholders of the data just dropped, while they are being replaced), and the next member
 * screen checks again.
 */
export function forgetSession(): void {
  confirmed = false;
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
