import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepAwakePort, type KeepAwake } from '../../src/platform/keep_awake/keep_awake_port';
import { useKeepAwake } from '../../src/bindings/use_keep_awake';

afterEach(() => {
  keepAwakePort.reset();
  vi.restoreAllMocks();
});

describe('keeping the screen on', () => {
  // The adapter's code loads on first use; a failed load must not end as the page's unhandled error.
  it.each(['hold', 'release'] as const)(
    'a failed %s is handled by the card, not left to the page',
    async (failing) => {
      const failure = Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      const handledByHook = vi.spyOn(failure, 'then');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const screen: KeepAwake = {
        hold: () => (failing === 'hold' ? failure : Promise.resolve()),
        release: () => (failing === 'release' ? failure : Promise.resolve()),
      };
      keepAwakePort.set(screen);
      const { unmount } = renderHook(() => useKeepAwake(true));
      unmount();
      expect(handledByHook).toHaveBeenCalled();
      handledByHook.mockRestore();
      // Handlers run in the order they were attached: the hook's has run once this one does.
      await failure.catch(() => undefined);
      if (failing === 'hold') expect(warn).toHaveBeenCalledWith('[vrm] screen not kept on', 'TypeError');
    },
  );
});
