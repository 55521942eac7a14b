type Scheduler = { yield?: () => Promise<void> };

/**
 * Resolves in a later task, so that a tap or a frame waiting meanwhile goes first. Chromium's
 * `scheduler.yield()` puts the rest ahead of other scripts' tasks; elsewhere a message to itself
 * (a timer of 0 can be held back to 4 ms, or much longer in a background tab).
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
