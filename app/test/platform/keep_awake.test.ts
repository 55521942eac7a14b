/*
 * Tests the screen wake lock against a fake page that grants, refuses or lacks locks and can be
 * hidden and shown. The fake keeps each granted lock in a list, so tests can tell how many were
 * requested from how many are still held. Hiding the page releases its locks as a browser would,
 * and showing it fires the event that should make a still-wanted lock return.
 */
import { describe, expect, it } from 'vitest';
import { WebKeepAwake } from '../../src/platform/keep_awake/web_keep_awake';

/** A page with a wake-lock API that records every lock and can hide the page. */
function fakePage({ refuse = false } = {}) {
  const doc = new EventTarget() as EventTarget & { visibilityState: string; defaultView: unknown };
  doc.visibilityState = 'visible';
  // Released entries stay in the list, so its length counts every lock ever granted.
  const locks: { released: boolean; sentinel: EventTarget & { release(): Promise<void> } }[] = [];
  doc.defaultView = {
    navigator: {
      wakeLock: {
        async request(type: string) {
          expect(type).toBe('screen');
          // Thrown inside an async function, so the caller sees a rejected promise, as with a real
          // refusal.
          if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
          const entry = {
            released: false,
            sentinel: new EventTarget() as EventTarget & { release(): Promise<void> },
          };
          entry.sentinel.release = async () => {
            // Marked before the event goes out, so listeners already find the lock gone.
            entry.released = true;
            entry.sentinel.dispatchEvent(new Event('release'));
          };
          locks.push(entry);
          return entry.sentinel;
        },
      },
    },
  };
  const hide = () => {
    // The state changes before the event is sent, because a listener reads it to learn which way
    // the page went.
    doc.visibilityState = 'hidden';
    // The browser drops the lock of a hidden page by itself.
    for (const l of locks) if (!l.released) void l.sentinel.release();
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const show = () => {
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const held = () => locks.filter((l) => !l.released).length;
  return { doc: doc as unknown as Document, locks, hide, show, held };
}

describe('WebKeepAwake', () => {
  it('holds one screen lock until released, however often it is asked', async () => {
    const page = fakePage();
    const awake = new WebKeepAwake(page.doc);
    await awake.hold();
    await awake.hold();
    // The second hold() must not request another lock; an extra one could be left behind by a
    // single release.
    expect(page.locks).toHaveLength(1);
    expect(page.held()).toBe(1);
    await awake.release();
    expect(page.held()).toBe(0);
    await awake.release();
  });

  it('takes the lock again when the page comes back while held, and not after release', async () => {
    const page = fakePage();
    const awake = new WebKeepAwake(page.doc);
    await awake.hold();
    page.hide();
    expect(page.held()).toBe(0);
    page.show();
    // The page event gives the test no promise to await, so settled() is what waits for the
    // renewed request.
    await awake.settled();
    expect(page.held()).toBe(1);
    await awake.release();
    page.hide();
    page.show();
    await awake.settled();
    // One lock from hold() and one from the first return of the page; the second return, after
    // release, must add none.
    expect(page.locks).toHaveLength(2);
    expect(page.held()).toBe(0);
  });

  it('gives back a lock that arrives after the release', async () => {
    const page = fakePage();
    const awake = new WebKeepAwake(page.doc);
    // Deliberately not awaited, so that the release comes while the request is still under way.
    const holding = awake.hold();
    await awake.release();
    await holding;
    expect(page.locks).toHaveLength(1);
    // The late lock was granted, as the length of 1 shows, but must be given back at once or the
    // screen would stay on with nobody holding it.
    expect(page.held()).toBe(0);
  });

  it('carries on without a lock where the browser refuses or lacks one', async () => {
    const refused = fakePage({ refuse: true });
    await expect(new WebKeepAwake(refused.doc).hold()).resolves.toBeUndefined();
    const bare = fakePage();
    // A navigator without wakeLock stands for a browser that has no such feature; both calls must
    // still resolve.
    (bare.doc as unknown as { defaultView: unknown }).defaultView = { navigator: {} };
    const awake = new WebKeepAwake(bare.doc);
    await expect(awake.hold()).resolves.toBeUndefined();
    await expect(awake.release()).resolves.toBeUndefined();
  });
});
