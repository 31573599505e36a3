// Replies by operation name for the sign-in controllers' tests; `undefined` is a reply without data.
import type { Send } from '../../src/screens/views/auth/sign_in_dependencies';

export type ReplyJson = Record<string, unknown> | undefined;

export interface FakeSend {
  send: Send;
  /** The operation names in the order they were sent. */
  sent: string[];
  /** Each operation's replies, used in turn; the last one repeats. */
  replies: Record<string, ReplyJson[]>;
  variables: Record<string, unknown>[];
}

export function fakeSend(replies: Record<string, ReplyJson[]> = {}): FakeSend {
  const fake: FakeSend = {
    sent: [],
    replies,
    variables: [],
    send: (req) => {
      const name = req.operation.operationName ?? '';
      fake.sent.push(name);
      fake.variables.push(req.execRequest().variables);
      const queue = fake.replies[name] ?? [undefined];
      const json = queue.length > 1 ? queue.shift() : queue[0];
      return Promise.resolve(
        json === undefined ? { operationRequest: req } : { operationRequest: req, data: req.parseData(json) },
      );
    },
  };
  return fake;
}
