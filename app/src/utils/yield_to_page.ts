/**
 * Resolves in a later task, so that a tap or a frame waiting meanwhile goes first: a message to
 * itself (a timer of 0 can be held back to 4 ms, or much longer in a background tab).
 */
export function yieldToPage(): Promise<void> {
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
