import { randomUUID } from 'node:crypto';

export interface PushMessage {
  message_id: string;
  sent_time: string;
  notification: { title: string; body: string };
  data: Record<string, unknown>;
  queued: boolean;
}

export type PushSink = (message: PushMessage) => void;

/** Messages kept per device until acknowledged; the oldest go first. */
const MAX_KEPT = 100;
/** How long a send waits for a live device to acknowledge before it counts the message as queued. */
const ACK_WAIT_MS = 10_000;

/**
 * Stand-in for the push service: live streams per device, and every message kept until the device
 * acknowledges it. A write into a stream cannot prove delivery (the browser may already have gone
 * while the socket still looks open), so whatever is unacknowledged goes out again, marked as
 * queued, when the device next connects; the app drops what it has already seen.
 */
export class PushHub {
  private readonly sinks = new Map<string, Set<PushSink>>();
  private readonly unacknowledged = new Map<string, PushMessage[]>();
  /** Sends waiting to learn whether a live device took the message, by message id. */
  private readonly waiting = new Map<string, (acknowledged: boolean) => void>();

  constructor(
    private readonly now: () => number,
    private readonly ackWaitMs = ACK_WAIT_MS,
  ) {}

  /** Attaches a stream and hands it every message the device has not acknowledged, as queued. */
  connect(deviceId: string, sink: PushSink): () => void {
    let set = this.sinks.get(deviceId);
    if (!set) this.sinks.set(deviceId, (set = new Set()));
    set.add(sink);
    for (const m of [...(this.unacknowledged.get(deviceId) ?? [])]) sink({ ...m, queued: true });
    return () => {
      set.delete(sink);
      if (set.size > 0 || this.sinks.get(deviceId) !== set) return;
      this.sinks.delete(deviceId);
      // No stream left: what was written but not acknowledged waits for the next connect.
      for (const m of this.unacknowledged.get(deviceId) ?? []) this.waiting.get(m.message_id)?.(false);
    };
  }

  /** The device has handed the message to the app; answers whether it was still kept. */
  acknowledge(deviceId: string, messageId: string): boolean {
    const list = this.unacknowledged.get(deviceId);
    const index = list?.findIndex((m) => m.message_id === messageId) ?? -1;
    if (!list || index < 0) return false;
    list.splice(index, 1);
    if (list.length === 0) this.unacknowledged.delete(deviceId);
    this.waiting.get(messageId)?.(true);
    return true;
  }

  connectedDevices(): string[] {
    return [...this.sinks.keys()];
  }

  isConnected(deviceId: string): boolean {
    return this.sinks.has(deviceId);
  }

  /**
   * Sends to each device; answers how many acknowledged it live and how many will get it on
   * their next connect.
   */
  async send(
    deviceIds: string[],
    content: { title: string; body: string; data: Record<string, unknown> },
  ): Promise<{ delivered: number; queued: number }> {
    const outcomes = await Promise.all([...new Set(deviceIds)].map((id) => this.sendOne(id, content)));
    const delivered = outcomes.filter(Boolean).length;
    return { delivered, queued: outcomes.length - delivered };
  }

  private sendOne(
    deviceId: string,
    content: { title: string; body: string; data: Record<string, unknown> },
  ): Promise<boolean> {
    const message: PushMessage = {
      message_id: randomUUID(),
      sent_time: new Date(this.now()).toISOString(),
      notification: { title: content.title, body: content.body },
      data: content.data,
      queued: false,
    };
    const list = this.unacknowledged.get(deviceId) ?? [];
    list.push(message);
    if (list.length > MAX_KEPT) this.waiting.get(list.shift()!.message_id)?.(false);
    this.unacknowledged.set(deviceId, list);

    const set = this.sinks.get(deviceId);
    if (!set || set.size === 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      const settle = (acknowledged: boolean) => {
        clearTimeout(timer);
        this.waiting.delete(message.message_id);
        resolve(acknowledged);
      };
      const timer = setTimeout(() => settle(false), this.ackWaitMs);
      timer.unref();
      this.waiting.set(message.message_id, settle);
      for (const sink of set) sink(message);
    });
  }
}
