import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { feedbackBus } from '../../src/utils/feedback_bus';
import { OverlayHost } from '../../src/shell/overlay_host';

afterEach(cleanup);

type Loading = HTMLElement & { presented: boolean; isOpen: boolean };

/** The next time the overlay fires `name`. */
const next = (name: string) =>
  new Promise<Event>((resolve) => document.addEventListener(name, resolve, { once: true, capture: true }));

/** Resolves once Ionic has drawn the loading overlay's element for the first time. */
function hydrated(): Promise<Loading> {
  return new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      const el = document.querySelector<Loading>('ion-loading.hydrated');
      if (!el) return;
      seen.disconnect();
      resolve(el);
    });
    seen.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

describe('the loading overlay', () => {
  it('goes when the operation ends between its first drawing and the frame Ionic shows it in', async () => {
    render(<OverlayHost />);
    const drawn = hydrated();
    act(() => feedbackBus.post({ kind: 'loading', text: 'loading...' }));
    const el = await drawn;
    const shown = next('ionLoadingDidPresent');
    // In the same task as the first drawing: Ionic presents an overlay born open only in its next frame.
    act(() => feedbackBus.post({ kind: 'done' }));
    await shown;
    // Left up, it never leaves and this waits for good.
    await next('ionLoadingDidDismiss');
    expect(el.presented).toBe(false);
  });
});
