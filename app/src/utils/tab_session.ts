/**
 * The session this tab shows. Every tab of the origin shares one stored token, but each draws its
 * member screens for the token it found or was given: once another tab signs out or in, the stored
 * token is no longer that one, and this tab must not go on with whatever the store now holds.
 */
let shown: string | undefined;
// The token this tab let go of last, so that news of it arriving late still finds its road.
let left: string | undefined;

export const TabSession = {
  /** The token this tab's member screens were drawn for; undefined while it shows no member. */
  get token(): string | undefined {
    return shown;
  },

  /** The token of the session this tab showed last, after it has let it go. */
  get left(): string | undefined {
    return left;
  },

  adopt(token: string): void {
    shown = token;
    left = undefined;
  },

  forget(): void {
    if (shown !== undefined) left = shown;
    shown = undefined;
  },

  resetForTest(): void {
    shown = undefined;
    left = undefined;
  },
};

/** What one tab tells the others about the session they share. */
export type SessionNews =
  | { kind: 'signedOut' | 'deleted' | 'signedIn'; token: string }
  | { kind: 'ended'; token: string; text: string };

const CHANNEL = 'vrm-session';
let channel: BroadcastChannel | null | undefined;

function sessionChannel(): BroadcastChannel | null {
  if (channel === undefined)
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  return channel;
}

/** Tells the origin's other tabs; a browser without channels has none to tell apart. */
export function announce(news: SessionNews): void {
  sessionChannel()?.postMessage(news);
}

/** Hears the other tabs' news until the returned function is called. */
export function hearOtherTabs(listener: (news: SessionNews) => void): () => void {
  const c = sessionChannel();
  if (!c) return () => {};
  const hear = (event: MessageEvent<SessionNews>) => listener(event.data);
  c.addEventListener('message', hear);
  return () => c.removeEventListener('message', hear);
}
