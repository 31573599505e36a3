// The one path by which every GraphQL operation reaches the backend.
import type { OperationRequest } from '../graphql/family';
import { debugLog } from '../platform/log';
import { backendUrl } from './build_settings';
import { ResponseStream } from './response_stream';

export type LinkExceptionKind = 'network' | 'http' | 'decode' | 'parse' | 'request';

/** Any failure between sending a request and reading its result. */
export class LinkException extends Error {
  constructor(
    readonly kind: LinkExceptionKind,
    message: string,
    readonly statusCode?: number,
    readonly originalException?: unknown,
  ) {
    super(message);
    this.name = 'LinkException';
  }
}

export interface GraphQLErrorInfo {
  readonly message: string;
  readonly path?: readonly (string | number)[];
  readonly extensions?: Readonly<Record<string, unknown>>;
}

export interface OperationResponse<TData, TVars = unknown> {
  readonly operationRequest: OperationRequest<TVars, TData>;
  /** The typed result; absent on a failure or a reply without data. */
  readonly data?: TData;
  readonly dataSource?: 'link';
  readonly graphqlErrors?: readonly GraphQLErrorInfo[];
  readonly linkException?: LinkException;
}

export type TokenSource = () => string;

/** The current locale ("fr", "en_GB"), read for each request. */
export type LanguageSource = () => string;

/** The HTTP link: its "auth" header is fixed when the link is made. */
export class HttpLink {
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    readonly endpoint: string,
    token: string,
  ) {
    this.headers = { auth: token };
  }

  toString(): string {
    return `HttpLink(${this.endpoint})`;
  }
}

interface EntryConfig {
  baseUrl: () => string;
  tokenSource: TokenSource;
  languageSource: LanguageSource;
  fetch: typeof fetch;
}

const config: EntryConfig = {
  baseUrl: backendUrl,
  tokenSource: () => '',
  languageSource: () => '',
  fetch: (...args) => fetch(...args),
};

let link: HttpLink | undefined;

/** Sets where the token and the language come from, and for tests the backend's address and the fetch function. */
export function configureRequestEntry(options: Partial<EntryConfig>): void {
  Object.assign(config, options);
}

export function currentLink(): HttpLink {
  link ??= new HttpLink(`${config.baseUrl()}/api/graphql`, config.tokenSource());
  return link;
}

/** Makes the next request build a new link, with the token stored at that moment. */
export function resetLink(): void {
  link = undefined;
}

function asErrors(value: unknown): GraphQLErrorInfo[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((e) =>
    typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string'
      ? (e as GraphQLErrorInfo)
      : { message: String(e) },
  );
}

async function sendText<TVars, TData>(req: OperationRequest<TVars, TData>): Promise<string> {
  if (req.operation.sendText !== undefined) return req.operation.sendText;
  // only an operation read back from JSON lacks it; keep the parser out of the first screen
  const { sendTextOf } = await import('../graphql/family/add_typename');
  return sendTextOf(req.operation.document);
}

async function execute<TData, TVars>(
  httpLink: HttpLink,
  req: OperationRequest<TVars, TData>,
): Promise<OperationResponse<TData, TVars>> {
  const fail = (e: LinkException): OperationResponse<TData, TVars> => ({
    operationRequest: req,
    linkException: e,
  });
  let body: string;
  try {
    const exec = req.execRequest();
    body = JSON.stringify({
      // a known text without waiting: a request made with a tap then leaves before the page the
      // tap opens is rendered in the same turn
      query: req.operation.sendText ?? (await sendText(req)),
      operationName: exec.operation.operationName,
      variables: exec.variables,
    });
  } catch (e) {
    return fail(new LinkException('request', 'The request could not be prepared', undefined, e));
  }
  // the backend writes its messages in the language the patient reads now
  const language = config.languageSource().replace(/_/g, '-');
  let reply: Response;
  try {
    reply = await config.fetch(httpLink.endpoint, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        ...(language !== '' ? { 'accept-language': language } : {}),
        ...httpLink.headers,
      },
      body,
    });
  } catch (e) {
    return fail(new LinkException('network', 'The backend could not be reached', undefined, e));
  }
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8').decode(await reply.arrayBuffer()));
  } catch (e) {
    return fail(
      new LinkException('decode', `The reply could not be decoded (HTTP ${reply.status})`, reply.status, e),
    );
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return fail(
      new LinkException('decode', `The reply is not a JSON object (HTTP ${reply.status})`, reply.status),
    );
  }
  const { data, errors } = json as { data?: unknown; errors?: unknown };
  const graphqlErrors = asErrors(errors);
  const hasData =
    typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0;
  if (!hasData) {
    if (!reply.ok) return fail(new LinkException('http', `HTTP ${reply.status}`, reply.status));
    return { operationRequest: req, graphqlErrors };
  }
  try {
    return {
      operationRequest: req,
      data: req.parseData(data as Record<string, unknown>),
      dataSource: 'link',
      graphqlErrors,
    };
  } catch (e) {
    return fail(
      new LinkException(
        'parse',
        `The reply of ${req.operation.operationName ?? 'an operation'} could not be read`,
        reply.status,
        e,
      ),
    );
  }
}

/** A client made for one request: it accepts no request once closed, but finishes the one it has. */
class RequestClient {
  private closed = false;
  private inFlight = 0;
  private readonly streams: ResponseStream<unknown>[] = [];

  constructor(readonly link: HttpLink) {}

  request<TData, TVars>(
    req: OperationRequest<TVars, TData>,
  ): ResponseStream<OperationResponse<TData, TVars>> {
    const stream: ResponseStream<OperationResponse<TData, TVars>> = new ResponseStream(() => {
      if (!req.executeOnListen) return;
      this.inFlight++;
      // sent at the end of this turn, so two requests made in one turn both go out
      queueMicrotask(() => {
        void execute(this.link, req)
          .then((response) => stream.add(mergeWithPrevious(req, response)))
          .catch((e: unknown) =>
            stream.add({
              operationRequest: req,
              linkException: new LinkException('request', 'The request failed', undefined, e),
            }),
          )
          .finally(() => {
            this.inFlight--;
            if (this.closed && this.inFlight === 0) this.endStreams();
          });
      });
    });
    this.streams.push(stream as ResponseStream<unknown>);
    return stream;
  }

  close(): void {
    this.closed = true;
    if (this.inFlight === 0) this.endStreams();
  }

  private endStreams(): void {
    for (const s of this.streams) s.close();
  }
}

/** The variable by which the backend's paged queries count their pages, from 1. */
const pageVariable = 'currentPage';

interface WaitingPage {
  readonly merge: (previous: unknown, result: unknown) => unknown;
  readonly data: unknown;
}

/** What the streams of one request id delivered last for one list, and the pages merged into it. */
interface KeptList {
  data: unknown;
  /** The page a merge must bring next; undefined for a request without pages. */
  nextPage: number | undefined;
  /** Pages that arrived before an earlier one, merged once the gap is filled. */
  readonly waiting: Map<number, WaitingPage>;
}

// By request id, then by the list: the operation and its variables other than the page, so that
// two lists under one id (upcoming and previous, or two currencies) never merge into each other.
const keptLists = new Map<string, Map<string, KeptList>>();

function pageAndList(req: OperationRequest<unknown, unknown>): { page: number | undefined; list: string } {
  const { [pageVariable]: rawPage, ...rest } = req.execRequest().variables;
  // the first page is asked as 0 or as 1
  const page = typeof rawPage === 'number' ? Math.max(rawPage, 1) : undefined;
  const names = Object.keys(rest).sort();
  const list = JSON.stringify([req.operation.operationName ?? '', names.map((n) => [n, rest[n]])]);
  return { page, list };
}

/**
 * Every result of a request with an id is kept per list. A request without a merge function (a first
 * page, a refresh) starts its list afresh; one with a merge function adds its page to the kept result
 * once and in page order: a page that arrives ahead of an earlier one waits until that one is in.
 */
function mergeWithPrevious<TData, TVars>(
  req: OperationRequest<TVars, TData>,
  response: OperationResponse<TData, TVars>,
): OperationResponse<TData, TVars> {
  if (req.requestId === undefined || response.data === undefined) return response;
  const { page, list } = pageAndList(req as OperationRequest<unknown, unknown>);
  let lists = keptLists.get(req.requestId);
  if (!lists) {
    lists = new Map();
    keptLists.set(req.requestId, lists);
  }
  const after = page === undefined ? undefined : page + 1;
  if (req.updateResult === undefined) {
    lists.set(list, { data: response.data, nextPage: after, waiting: new Map() });
    return response;
  }
  const merge = req.updateResult as WaitingPage['merge'];
  const kept = lists.get(list);
  const deliver = (data: unknown) => ({ ...response, data: data as TData | undefined });
  if (!kept) {
    const merged = merge(undefined, response.data);
    if (merged !== undefined) lists.set(list, { data: merged, nextPage: after, waiting: new Map() });
    return deliver(merged);
  }
  if (page !== undefined && kept.nextPage !== undefined && page !== kept.nextPage) {
    if (page > kept.nextPage) kept.waiting.set(page, { merge, data: response.data });
    // a page already in the list is delivered again, never appended twice
    return deliver(kept.data);
  }
  const merged = merge(kept.data, response.data);
  if (merged === undefined) return deliver(undefined);
  kept.data = merged;
  kept.nextPage = after;
  while (kept.nextPage !== undefined) {
    const waiting = kept.waiting.get(kept.nextPage);
    if (!waiting) break;
    kept.waiting.delete(kept.nextPage);
    const next = waiting.merge(kept.data, waiting.data);
    if (next === undefined) break;
    kept.data = next;
    kept.nextPage += 1;
  }
  return deliver(kept.data);
}

/** Forgets the kept results of a request id, so the next request of that id starts afresh. */
export function forgetRequestResult(requestId: string): void {
  keptLists.delete(requestId);
}

/**
 * One request on a client of its own, its first reply: the current client, whose streams other
 * pages read, is left as it is.
 */
export function requestAlone<TData, TVars>(
  req: OperationRequest<TVars, TData>,
): Promise<OperationResponse<TData, TVars> | undefined> {
  const client = new RequestClient(currentLink());
  const reply = client.request(req).first();
  client.close();
  return reply;
}

export class ApiLoggerClient {
  private static current: RequestClient | undefined;

  static get currentClient(): { readonly link: HttpLink } | undefined {
    return ApiLoggerClient.current;
  }

  static makeRequest<TData, TVars>(
    req: OperationRequest<TVars, TData>,
  ): ResponseStream<OperationResponse<TData, TVars>> {
    ApiLoggerClient.current?.close();
    const client = new RequestClient(currentLink());
    ApiLoggerClient.current = client;
    debugLog.json('Request :', req.toJson());
    const stream = client.request(req);
    debugLog.print(`Response : ${stream.toString()}`);
    stream.listen(
      (response) => {
        if (response.data !== undefined) {
          debugLog.json('Result :', (response.data as { toJson(): unknown }).toJson());
        } else if (response.linkException) {
          debugLog.print(
            `Link error of ${req.operation.operationName ?? '?'}: ${response.linkException.message}`,
          );
        }
      },
      { onError: (e) => debugLog.print(`Getting Error${String(e)}`) },
    );
    return stream;
  }
}
