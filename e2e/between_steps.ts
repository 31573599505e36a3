// The transport between the steps: every GraphQL request and photo upload of the page goes
// through it (`page.route`), and so does its socket (`page.routeWebSocket`). A journey can
//   - hold a reply (an operation's nth request from now) until it releases it at a chosen step;
//   - lose a reply the backend has applied (sent on, then cut before it reaches the app);
//   - double a request (the backend gets it twice, the app one of the two answers);
//   - drop the socket's events for a while, then close the socket so that the app reconnects.
// It records every request with the pages the app had open when it sent it (bottom first, read
// from the navigator at the moment of the fetch), so that a journey can check that nothing went
// out for a page already closed.
import type { APIResponse, Page, Route, WebSocketRoute } from '@playwright/test';

import { expect, test as base } from './fixtures';

/** A request as the app sent it. */
export interface Sent {
  /** The transport's number of the request in the page. */
  id: string;
  /** The GraphQL operation's name, or "upload" for a photo. */
  operation: string;
  variables: Record<string, unknown>;
  /** The open pages when it left, bottom first; null before the navigator's hook was installed. */
  pages: string[] | null;
}

/** A reply held on its way. */
export interface Held {
  /** Resolves once the request has reached the transport (the backend has not seen it yet). */
  sent: Promise<Sent>;
  /** Sends it on and lets its reply through; with `body`, answers that instead, the backend untouched. */
  release(body?: unknown): void;
  /** Resolves once the app has been answered. */
  answered: Promise<void>;
}

/** A reply lost after the backend applied the request. */
export interface Lost {
  /** What the backend answered (the first time), which the app never read. */
  applied: Promise<unknown>;
  /** Replies go through again. */
  stop(): void;
}

/** A request the backend got twice. */
export interface Doubled {
  /** Both answers of the backend, in order, once the app has been given one of them. */
  replies: Promise<[unknown, unknown]>;
}

type Step =
  | { kind: 'hold'; sent: (s: Sent) => void; released: Promise<unknown>; answered: () => void }
  | { kind: 'lose'; applied: (body: unknown) => void }
  | { kind: 'double'; answer: 'first' | 'second'; replies: (r: [unknown, unknown]) => void };

interface Rule {
  operation: string;
  /** The count of `operation` at which it acts; every one from then on when `every`. */
  at: number;
  every: boolean;
  step: Step;
}

const pagesHeader = 'x-e2e-open-pages';
const requestHeader = 'x-e2e-request';

declare global {
  interface Window {
    /** The requests whose reply the app has read (or whose fetch failed), by the transport's id. */
    __e2eSettled?: Set<string>;
  }
}

/** Socket.IO's event frame ("42[...]") of the server, by its event's name. */
function eventName(frame: string | Buffer): string | undefined {
  const text = typeof frame === 'string' ? frame : frame.toString();
  if (!text.startsWith('42')) return undefined;
  try {
    const [name] = JSON.parse(text.slice(2)) as [string];
    return name;
  } catch {
    return undefined;
  }
}

export class BetweenSteps {
  /** Every request the app sent, in order. */
  readonly sent: Sent[] = [];
  readonly socket = new SocketLine();
  private readonly counts = new Map<string, number>();
  private readonly rules: Rule[] = [];

  private constructor(private readonly page: Page) {}

  static async over(page: Page): Promise<BetweenSteps> {
    const transport = new BetweenSteps(page);
    await page.addInitScript(
      ([pages, request]) => {
        const fetchOfPage = window.fetch.bind(window);
        const settled = (window.__e2eSettled = new Set<string>());
        let next = 0;
        // after the app's own continuations of the read, which are microtasks
        const settle = (id: string) => setTimeout(() => settled.add(id));
        window.fetch = async (input, init) => {
          const url = new URL(input instanceof Request ? input.url : String(input), location.href);
          if (!url.pathname.startsWith('/api/')) return fetchOfPage(input, init);
          const id = String(++next);
          const headers = new Headers(
            init?.headers ?? (input instanceof Request ? input.headers : undefined),
          );
          headers.set(pages, JSON.stringify(window.__velmoraRoutes?.openRoutes() ?? null));
          headers.set(request, id);
          let response: Response;
          try {
            response = await fetchOfPage(input, { ...init, headers });
          } catch (error) {
            settle(id);
            throw error;
          }
          for (const read of ['arrayBuffer', 'json', 'text', 'blob'] as const) {
            const original = response[read].bind(response) as () => Promise<unknown>;
            Object.defineProperty(response, read, {
              value: () => original().finally(() => settle(id)),
            });
          }
          return response;
        };
      },
      [pagesHeader, requestHeader],
    );
    const handle = (call: Route) => transport.carry(call);
    await page.route('**/api/graphql', handle);
    await page.route('**/api/uploadReviewImage', handle);
    await page.routeWebSocket(/\/socket\.io\//, (ws) => transport.socket.connect(ws));
    return transport;
  }

  /** Holds the `nth` request of `operation` from now (the next one by default). */
  hold(operation: string, nth = 1): Held {
    let sent!: (s: Sent) => void;
    let release!: (body: unknown) => void;
    let answered!: () => void;
    const held: Held = {
      sent: new Promise((resolve) => (sent = resolve)),
      release: (body) => release(body),
      answered: new Promise((resolve) => (answered = resolve)),
    };
    const released = new Promise((resolve) => (release = resolve));
    this.add(operation, nth, false, { kind: 'hold', sent, released, answered });
    return held;
  }

  /** Loses the reply of the `nth` request of `operation` from now, or of every one with `every`. */
  lose(operation: string, opts: { nth?: number; every?: boolean } = {}): Lost {
    let applied!: (body: unknown) => void;
    const reply = new Promise((resolve) => (applied = resolve));
    const rule = this.add(operation, opts.nth ?? 1, opts.every ?? false, { kind: 'lose', applied });
    return {
      applied: reply,
      stop: () => {
        const at = this.rules.indexOf(rule);
        if (at >= 0) this.rules.splice(at, 1);
      },
    };
  }

  /** Sends the `nth` request of `operation` from now to the backend twice; the app reads `answer`. */
  double(operation: string, opts: { nth?: number; answer?: 'first' | 'second' } = {}): Doubled {
    let replies!: (r: [unknown, unknown]) => void;
    const doubled = { replies: new Promise<[unknown, unknown]>((resolve) => (replies = resolve)) };
    this.add(operation, opts.nth ?? 1, false, { kind: 'double', answer: opts.answer ?? 'first', replies });
    return doubled;
  }

  /** The requests of `operation` sent so far. */
  of(operation: string): Sent[] {
    return this.sent.filter((s) => s.operation === operation);
  }

  /** Resolves once the app has read the reply to `sent` and drawn what it made of it. */
  async settled(sent: Sent): Promise<void> {
    await this.page.waitForFunction((id) => window.__e2eSettled?.has(id) ?? false, sent.id);
    await this.page.evaluate(
      () => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))),
    );
  }

  /**
   * Nothing went out for a closed page: each operation named goes only while one of the pages
   * that send it is open.
   */
  expectNothingFromClosedPages(senders: Record<string, string[]>): void {
    const strays = this.sent
      .filter((s) => s.pages !== null && senders[s.operation] !== undefined)
      .filter((s) => !s.pages!.some((p) => senders[s.operation].includes(p)))
      .map((s) => `${s.operation} while ${s.pages!.join(' > ')} were open`);
    expect(strays, 'requests sent for a page already closed').toEqual([]);
  }

  private add(operation: string, nth: number, every: boolean, step: Step): Rule {
    const rule = { operation, at: (this.counts.get(operation) ?? 0) + nth, every, step };
    this.rules.push(rule);
    return rule;
  }

  private async carry(call: Route): Promise<void> {
    const request = call.request();
    const headers = { ...request.headers() };
    const pages = JSON.parse(headers[pagesHeader] ?? 'null') as string[] | null;
    const id = headers[requestHeader] ?? '';
    delete headers[pagesHeader];
    delete headers[requestHeader];
    const sent = { id, ...describe(request.url(), request.postData(), pages) };
    this.sent.push(sent);
    const count = (this.counts.get(sent.operation) ?? 0) + 1;
    this.counts.set(sent.operation, count);
    const index = this.rules.findIndex(
      (r) => r.operation === sent.operation && (r.every ? count >= r.at : count === r.at),
    );
    const rule = index < 0 ? undefined : this.rules[index];
    if (!rule) return call.fallback({ headers });
    if (!rule.every) this.rules.splice(index, 1);
    const step = rule.step;
    const forward = () => call.fetch({ headers });
    switch (step.kind) {
      case 'hold': {
        step.sent(sent);
        const body = await step.released;
        if (body === undefined) await call.fulfill({ response: await forward() });
        else await call.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
        step.answered();
        return;
      }
      case 'lose': {
        step.applied(await readBody(await forward()));
        return call.abort('internetdisconnected');
      }
      case 'double': {
        const first = await forward();
        const second = await forward();
        await call.fulfill({ response: step.answer === 'first' ? first : second });
        step.replies([await readBody(first), await readBody(second)]);
        return;
      }
    }
  }
}

function describe(url: string, postData: string | null, pages: string[] | null): Omit<Sent, 'id'> {
  if (!new URL(url).pathname.endsWith('/graphql')) return { operation: 'upload', variables: {}, pages };
  const body = JSON.parse(postData ?? '{}') as {
    operationName?: string;
    query?: string;
    variables?: Record<string, unknown>;
  };
  const operation = body.operationName ?? /(?:query|mutation)\s+(\w+)/.exec(body.query ?? '')?.[1] ?? '?';
  return { operation, variables: body.variables ?? {}, pages };
}

async function readBody(response: APIResponse): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The page's socket connections, whose events from the backend can be dropped. */
export class SocketLine {
  /** Connections made so far. */
  connections = 0;
  /** Events the backend sent that the app never got, by name. */
  readonly dropped: string[] = [];
  /** Events the app got, by name. */
  readonly delivered: string[] = [];
  private dropping = false;
  private open: WebSocketRoute[] = [];
  private onConnect: (() => void)[] = [];

  connect(ws: WebSocketRoute): void {
    this.connections++;
    this.open.push(ws);
    const server = ws.connectToServer();
    server.onMessage((frame) => {
      const name = eventName(frame);
      if (this.dropping) {
        // the app hears nothing, not even the backend's pings
        if (name !== undefined) this.dropped.push(name);
        return;
      }
      if (name !== undefined) this.delivered.push(name);
      ws.send(frame);
      // Socket.IO's CONNECT answer: the app's socket is up and its listeners are told
      if (String(frame).startsWith('40')) for (const up of this.onConnect.splice(0)) up();
    });
    ws.onClose(() => (this.open = this.open.filter((w) => w !== ws)));
  }

  /** Resolves once a connection is up. */
  async connected(): Promise<void> {
    await expect.poll(() => this.connections, { timeout: 15_000 }).toBeGreaterThan(0);
  }

  /** From now on, nothing the backend sends reaches the app. */
  drop(): void {
    this.dropping = true;
  }

  /** Lets events through again and closes the sockets; resolves once the app has connected anew. */
  async reconnect(): Promise<void> {
    this.dropping = false;
    const up = new Promise<void>((resolve) => this.onConnect.push(resolve));
    for (const ws of this.open.splice(0)) await ws.close();
    await up;
  }
}

/** `test` with the transport set up on the page before the app starts. */
export const test = base.extend<{ net: BetweenSteps }>({
  net: async ({ page }, use) => {
    await use(await BetweenSteps.over(page));
  },
});

export { expect };
