// Replies by operation name for the controllers' tests; `undefined` is a reply without data.
import type { Send } from '../../src/screens/shared/request_entry';

export type ReplyJson = Record<string, unknown> | undefined;

export interface SentRequest {
  name: string;
  variables: Record<string, unknown>;
  requestId?: string;
}

export interface FakeSend {
  send: Send;
  /** The operation names in the order they were sent. */
  sent: string[];
  /** Each operation's replies, used in turn; the last one repeats. */
  replies: Record<string, ReplyJson[]>;
  variables: Record<string, unknown>[];
  /** Every request in the order sent, with its variables. */
  requests: SentRequest[];
  /** The requests of one operation, in the order sent. */
  named(name: string): SentRequest[];
  /**
   * The replies of `name` sent from now on wait (each picked when sent); the returned call lets
   * all of them arrive and holds no more.
   */
  hold(name: string): () => void;
  /** The `nth` reply of `name` still held (in the order sent) arrives. */
  release(name: string, nth?: number): void;
}

export function fakeSend(replies: Record<string, ReplyJson[]> = {}): FakeSend {
  const holding = new Set<string>();
  const held: { name: string; arrive: () => void }[] = [];
  const fake: FakeSend = {
    sent: [],
    replies,
    variables: [],
    requests: [],
    send: (req) => {
      const name = req.operation.operationName ?? '';
      const variables = req.execRequest().variables;
      fake.sent.push(name);
      fake.variables.push(variables);
      fake.requests.push({ name, variables, requestId: req.requestId });
      const queue = fake.replies[name] ?? [undefined];
      const json = queue.length > 1 ? queue.shift() : queue[0];
      const response =
        json === undefined ? { operationRequest: req } : { operationRequest: req, data: req.parseData(json) };
      if (!holding.has(name)) return Promise.resolve(response);
      return new Promise((resolve) => held.push({ name, arrive: () => resolve(response) }));
    },
    named: (name) => fake.requests.filter((request) => request.name === name),
    hold: (name) => {
      holding.add(name);
      return () => {
        holding.delete(name);
        for (const reply of held.filter((h) => h.name === name)) {
          held.splice(held.indexOf(reply), 1);
          reply.arrive();
        }
      };
    },
    release: (name, nth = 0) => {
      const reply = held.filter((h) => h.name === name)[nth];
      if (!reply) throw new Error(`no reply of ${name} held at ${nth}`);
      held.splice(held.indexOf(reply), 1);
      reply.arrive();
    },
  };
  return fake;
}
