export interface OutboxMessage {
  phoneDialCode: string;
  phoneNumber: string;
  code: string;
  sentAt: string;
}

/** A text message to someone other than the patient (a trusted contact). */
export interface OutboxText {
  phoneNumber: string;
  text: string;
  sentAt: string;
}

const keep = 200;

function keepLast<T>(list: T[]): void {
  if (list.length > keep) list.splice(0, list.length - keep);
}

/** Where one-time codes and other text messages go in development instead of an SMS gateway. */
export class Outbox {
  private messages: OutboxMessage[] = [];
  private textMessages: OutboxText[] = [];

  constructor(private readonly log: boolean) {}

  send(message: OutboxMessage): void {
    this.messages.push(message);
    keepLast(this.messages);
    // Printing the code is this outbox's purpose; nothing else secret is ever logged.
    if (this.log) {
      console.log(`[outbox] ${message.phoneDialCode} ${message.phoneNumber} code ${message.code}`);
    }
  }

  sendText(message: OutboxText): void {
    this.textMessages.push(message);
    keepLast(this.textMessages);
    // The text holds a patient's whereabouts: it is read from /dev/outbox/texts, never logged.
    if (this.log) console.log('[outbox] a text message was queued');
  }

  list(): OutboxMessage[] {
    return [...this.messages];
  }

  texts(): OutboxText[] {
    return [...this.textMessages];
  }

  clear(): void {
    this.messages = [];
    this.textMessages = [];
  }
}
