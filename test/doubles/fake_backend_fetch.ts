// A backend behind the real request entry, for the tests of replies asked for ahead: replies by
// operation name, every request counted, and an operation's replies held until released.
export interface FakeBackendFetch {
  fetch: typeof globalThis.fetch;
  /** The operation names in the order they were fetched. */
  fetched: string[];
  count(name: string): number;
  /** The replies of `name` fetched from now on wait until `release`. */
  hold(name: string): void;
  /** Every held reply of `name` arrives, and no more are held. */
  release(name: string): void;
}

export function fakeBackendFetch(replies: Record<string, unknown>): FakeBackendFetch {
  const holding = new Set<string>();
  const held = new Map<string, (() => void)[]>();
  const fake: FakeBackendFetch = {
    fetched: [],
    fetch: (_input, init) => {
      const { operationName } = JSON.parse(init?.body as string) as { operationName: string };
      fake.fetched.push(operationName);
      const reply = () => new Response(JSON.stringify({ data: replies[operationName] }));
      if (!holding.has(operationName)) return Promise.resolve(reply());
      return new Promise((resolve) => {
        const waiting = held.get(operationName) ?? [];
        waiting.push(() => resolve(reply()));
        held.set(operationName, waiting);
      });
    },
    count: (name) => fake.fetched.filter((fetched) => fetched === name).length,
    hold: (name) => void holding.add(name),
    release: (name) => {
      holding.delete(name);
      for (const arrive of held.get(name) ?? []) arrive();
      held.delete(name);
    },
  };
  return fake;
}
