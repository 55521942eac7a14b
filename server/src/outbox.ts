export interface OutboxMessage {
  kind: 'email' | 'sms';
  to: string;
  text: string;
  link?: string;
  code?: string;
  sent_at: string;
}

/** Stand-in for the e-mail and SMS gateways: messages are kept for the development page. */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  constructor(private readonly now: () => number) {}

  add(message: Omit<OutboxMessage, 'sent_at'>): OutboxMessage {
    const entry: OutboxMessage = { ...message, sent_at: new Date(this.now()).toISOString() };
    this.messages.push(entry);
    // Keep memory bounded on a long-running development server.
    if (this.messages.length > 500) this.messages.shift();
    return entry;
  }

  list(): OutboxMessage[] {
    return [...this.messages];
  }
}
