export interface OutboxMessage {
  phoneDialCode: string;
  phoneNumber: string;
  code: string;
  sentAt: string;
}

const keep = 200;

/** Where one-time codes go in development instead of an SMS gateway. */
export class Outbox {
  private messages: OutboxMessage[] = [];

  constructor(private readonly log: boolean) {}

  send(message: OutboxMessage): void {
    this.messages.push(message);
    if (this.messages.length > keep) this.messages.splice(0, this.messages.length - keep);
    // Printing the code is this outbox's purpose; nothing else secret is ever logged.
    if (this.log) {
      console.log(`[outbox] ${message.phoneDialCode} ${message.phoneNumber} code ${message.code}`);
    }
  }

  list(): OutboxMessage[] {
    return [...this.messages];
  }

  clear(): void {
    this.messages = [];
  }
}
