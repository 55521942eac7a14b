/*
 * Checks what ends the display of the offline copy once the device is connected.
 * `offlineCopyOnline` sets up that state, and the cases then feed an answer through
 * `checkServerAgain`, through `ask`, or through a return to the foreground. They read the outcome
 * from the shared `OfflineCopy` flag and `showsServerData`, and use the fake's request list to see
 * whether the server was asked. The flag is module state, so it is reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpAnswer } from '../../src/platform/http/http_port';
import { ask } from '../../src/provider/ask';
import { checkServerAgain } from '../../src/provider/server_return';
import { DataManager } from '../../src/utils/data_manager';
import { watchForegroundForServer } from '../../src/shell/foreground_check';
import { OfflineCopy, showsServerData } from '../../src/utils/offline_copy';
import { installFakes, shown } from '../fakes/install';

const settings: HttpAnswer = {
  status: 200,
  body: JSON.stringify({ data: [{ id: 1, dollars_to_points_add: '1' }] }),
};
/**
 * Answers with status 200 like the settings do, so the status alone cannot tell this page from the
 * server.
 */
const portal: HttpAnswer = { status: 200, body: '<html><body>Accept the terms</body></html>' };

/** A connected device showing the offline copy because the server was out of reach. */
function offlineCopyOnline() {
  const fakes = installFakes();
  DataManager.ourInstance.setOnline(true);
  OfflineCopy.set(true);
  return fakes;
}

afterEach(() => OfflineCopy.set(false));

describe('the offline copy on a connected device', () => {
  it.each([
    ['the settings', settings, true],
    ['a refused connection or a time-out', 'fail' as const, false],
    ["a captive portal's page", portal, false],
    ['a refusal', { status: 500, body: '{"error":"Maintenance"}' }, false],
  ])('a quiet check answered by %s ends it: %s', async (_w, answer, ends) => {
    const { http } = offlineCopyOnline();
    http.answer(answer);
    expect(await checkServerAgain()).toBe(ends);
    // The two flags must be opposites: once the copy is off show, the server's data is on show.
    expect([OfflineCopy.active, showsServerData()]).toEqual([!ends, ends]);
    // Quiet: nothing is shown either way.
    expect(shown()).toEqual([]);
  });

  // Here the copy is never put on show. The check gives false while offline, and true once online
  // because there is nothing to end; neither call sends a request.
  it('sends no check while the device is offline or the copy is not on show', async () => {
    const { http } = installFakes();
    expect(await checkServerAgain()).toBe(false);
    DataManager.ourInstance.setOnline(true);
    expect(await checkServerAgain()).toBe(true);
    expect(http.requests).toEqual([]);
  });

  // Only a decoded answer ends the copy. The portal page read as 'status' succeeds as a request,
  // yet proves nothing about who answered, so the copy stays.
  it.each([
    ['decoded into its model', (json: unknown) => json, settings, false],
    ['only its status counted', 'status' as const, portal, true],
    ['refused', (json: unknown) => json, { status: 422, body: '{"error":"No"}' }, true],
    ['not JSON', (json: unknown) => json, portal, true],
  ])('any request whose answer is %s: the copy stays on show: %s', async (_w, read, answer, stays) => {
    const { http } = offlineCopyOnline();
    http.answer(answer);
    // The answer is handed over by the callback itself, so an empty request list afterwards means
    // that `ask` started no check of its own.
    await ask(() => Promise.resolve(answer), read as (json: unknown) => unknown, { refused: 'none' });
    expect(OfflineCopy.active).toBe(stays);
    expect(http.requests).toEqual([]);
  });
});

describe('back in the foreground', () => {
  let stop: () => void;
  beforeEach(() => (stop = watchForegroundForServer()));
  afterEach(() => stop());

  it('asks the server quietly and shows its data once it answers', async () => {
    const { http } = offlineCopyOnline();
    // Subscribed before the event is sent, so the change cannot be missed. The listener uses
    // `off`, which is assigned only once `subscribe` has returned, so it must not be called during
    // subscribing.
    const ended = new Promise<void>((resolve) => {
      const off = OfflineCopy.subscribe(() => {
        off();
        resolve();
      });
    });
    http.answer(settings);
    document.dispatchEvent(new Event('visibilitychange'));
    await ended;
    // One return to the foreground leads to exactly one request.
    expect(http.requests).toHaveLength(1);
    expect(showsServerData()).toBe(true);
  });
});
