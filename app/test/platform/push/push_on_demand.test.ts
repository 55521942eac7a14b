/*
 * Checks PushOnDemand, which takes calls for a push service whose code arrives later. Handlers and
 * listeners given early are kept until initializeApp brings the service in, then handed to it. A
 * load that fails leaves the object usable for another try.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushOnDemand } from '../../../src/platform/push/push_on_demand';
import type { PushMessage } from '../../../src/platform/push/push_port';
import { FakePushService } from '../../fakes/fake_push';

const message: PushMessage = { messageId: 'm-1', data: {} };

describe('a push service loaded on demand', () => {
  it('loads with its first step and hands on what was given before', async () => {
    const real = new FakePushService();
    const load = vi.fn(async () => real);
    const push = new PushOnDemand(load);
    const background = vi.fn(async () => {});
    push.setBackgroundMessageHandler(background);
    const heard = vi.fn();
    push.onMessage(heard);
    const stopBeforeLoad = push.onMessageOpenedApp(vi.fn());
    // Stopping works before the load too: it withdraws the kept listener, so there is nothing to
    // hand on later.
    stopBeforeLoad();
    // Start-up's step: the code loads here, once.
    await push.initializeApp();
    expect(await push.getToken()).toBe('device-token-1');
    // initializeApp and getToken both need the service, yet they share one load.
    expect(load).toHaveBeenCalledOnce();
    await real.deliverInBackground(message);
    expect(background).toHaveBeenCalledWith(message);
    await real.deliverInFront(message);
    expect(heard).toHaveBeenCalledWith(message);
    // The listener stopped before the code came never reached the service.
    expect(real.opened.size).toBe(0);
  });

  it('tries a failed load again at the next step', async () => {
    const real = new FakePushService();
    const load = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(real);
    const push = new PushOnDemand(load);
    await expect(push.initializeApp()).rejects.toThrow('offline');
    await push.initializeApp();
    expect(await push.getToken()).toBe('device-token-1');
    // One failed load and one good one make two; getToken reuses the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
