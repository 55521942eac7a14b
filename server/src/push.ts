import { randomUUID } from 'node:crypto';

export interface PushMessage {
  message_id: string;
  sent_time: string;
  notification: { title: string; body: string };
  data: Record<string, unknown>;
  queued: boolean;
}

export type PushSink = (message: PushMessage) => void;

/** Stand-in for the push service: live streams per device and a queue for devices that are away. */
export class PushHub {
  private readonly sinks = new Map<string, Set<PushSink>>();
  private readonly waiting = new Map<string, PushMessage[]>();

  constructor(private readonly now: () => number) {}

  /** Attaches a stream and hands it whatever was queued for the device, marked as queued. */
  connect(deviceId: string, sink: PushSink): () => void {
    let set = this.sinks.get(deviceId);
    if (!set) this.sinks.set(deviceId, (set = new Set()));
    set.add(sink);
    const queued = this.waiting.get(deviceId) ?? [];
    this.waiting.delete(deviceId);
    for (const m of queued) sink({ ...m, queued: true });
    return () => {
      set.delete(sink);
      if (set.size === 0) this.sinks.delete(deviceId);
    };
  }

  connectedDevices(): string[] {
    return [...this.sinks.keys()];
  }

  isConnected(deviceId: string): boolean {
    return this.sinks.has(deviceId);
  }

  /** Sends to each device; answers how many got it live and how many will get it on connect. */
  send(
    deviceIds: string[],
    content: { title: string; body: string; data: Record<string, unknown> },
  ): { delivered: number; queued: number } {
    let delivered = 0;
    let queued = 0;
    for (const deviceId of new Set(deviceIds)) {
      const message: PushMessage = {
        message_id: randomUUID(),
        sent_time: new Date(this.now()).toISOString(),
        notification: { title: content.title, body: content.body },
        data: content.data,
        queued: false,
      };
      const set = this.sinks.get(deviceId);
      if (set && set.size > 0) {
        for (const sink of set) sink(message);
        delivered++;
      } else {
        const list = this.waiting.get(deviceId) ?? [];
        list.push(message);
        if (list.length > 100) list.shift();
        this.waiting.set(deviceId, list);
        queued++;
      }
    }
    return { delivered, queued };
  }
}
