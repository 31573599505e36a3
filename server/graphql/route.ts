import { type ExecutionResult, GraphQLError, type GraphQLSchema, Kind, print } from 'graphql';

import { isPlainObject, readJson, type Route, sendJson, sendJsonText } from '../base/http';
import { asLang, type Lang, languageOfHeader, message } from '../base/messages';
import type { RequestContext, Services } from '../domains/context';
import { clientKey } from '../domains/otp';
import { sessionUser } from '../domains/viewer';
import { compiledOperation } from './compiled_operations';
import { DocumentCache } from './document_cache';
import { TableRefusal } from './limits';
import { ReplyCache, type ReplyKey } from './reply_cache';
import { publicError } from './schema';

function authHeader(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** A refusal of the message table, in the reply's language. */
function inLanguage(error: GraphQLError, lang: Lang): GraphQLError {
  if (!(error instanceof TableRefusal)) return error;
  return new GraphQLError(message(error.refusal.key, lang, error.refusal.params), { nodes: error.nodes });
}

/**
 * graphql-js's refusals of the variables (one missing, or not of its type), said through the
 * message table: once for each variable, where it is declared.
 */
function variableRefusals(
  errors: readonly GraphQLError[],
  variables: Record<string, unknown> | null,
  lang: Lang,
): GraphQLError[] {
  const named = new Set<string>();
  return errors.flatMap((error) => {
    const node = error.nodes?.[0];
    if (node?.kind !== Kind.VARIABLE_DEFINITION) return [error];
    const name = node.variable.name.value;
    if (named.has(name)) return [];
    named.add(name);
    const given = variables && Object.hasOwn(variables, name) ? variables[name] : undefined;
    const key = given == null ? 'variableMissing' : 'variableInvalid';
    return [new GraphQLError(message(key, lang, { name, type: print(node.type) }), { nodes: node })];
  });
}

/** Replies kept to answer the same request again, and the root fields whose replies may be. */
export interface KeptReplies {
  cache: ReplyCache;
  /** Queries answering from stored data and the request alone. */
  fields: ReadonlySet<string>;
}

/** GraphQL over HTTP: POST {query, operationName, variables}, the access token in header "auth". */
export function graphqlRoute(
  schema: GraphQLSchema,
  services: Services,
  documents: DocumentCache = new DocumentCache(schema),
  kept?: KeptReplies,
): Route {
  return async (req, res, url) => {
    if (url.pathname !== '/api/graphql') return false;
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      sendJson(res, 405, { errors: [{ message: 'Send GraphQL requests with POST' }] });
      return true;
    }
    const body = await readJson(req);
    if (!body.ok) {
      sendJson(res, body.status, { errors: [{ message: body.message }] });
      return true;
    }
    const { query, operationName, variables } = isPlainObject(body.value) ? body.value : {};
    if (
      typeof query !== 'string' ||
      (operationName != null && typeof operationName !== 'string') ||
      (variables != null && !isPlainObject(variables))
    ) {
      sendJson(res, 400, {
        errors: [
          { message: 'Expected a JSON object with "query" text, optional "operationName" and "variables"' },
        ],
      });
      return true;
    }

    const authToken = authHeader(req.headers.auth);
    const requestLanguage = languageOfHeader(req.headers['accept-language']);
    const session = sessionUser(services.db, authToken, services.config.now()) ?? null;
    const account = asLang(session?.preferred_language);
    let result: ExecutionResult;
    let stringify: (reply: { data: ExecutionResult['data'] }) => string = JSON.stringify;
    let keep: { state: string; key: ReplyKey } | undefined;
    const context: RequestContext = {
      ...services,
      authToken,
      clientAddress: clientKey(req.socket.remoteAddress),
      accountLanguage: account,
      requestLanguage,
      language: account ?? requestLanguage ?? 'en',
    };
    try {
      const prepared = documents.prepare(query);
      const operation = prepared.ok
        ? compiledOperation(schema, prepared.document, operationName ?? null)
        : prepared;
      if (operation.ok) {
        stringify = operation.stringify;
        if (operation.isQuery) context.sessionAtStart = session;
        // the root's own type name is the same whatever is stored
        const keepable = operation.rootFields?.every(
          (name) => name === '__typename' || kept?.fields.has(name),
        );
        if (kept && operation.isQuery && keepable) {
          const key: ReplyKey = {
            document: query,
            operationName: operationName ?? null,
            variables: variables ?? null,
            viewer: authToken === '' ? 'guest' : session ? `patient ${session.user_id}` : 'expired',
            requestLanguage,
          };
          const state = kept.cache.stateNow();
          const reply = kept.cache.get(state, key);
          if (reply !== undefined) {
            sendJsonText(res, 200, reply);
            return true;
          }
          keep = { state, key };
        }
      }
      if (operation.ok) {
        result = await operation.run(context, variables ?? null);
        // no data: the variables were refused before the operation ran
        if (!('data' in result) && result.errors) {
          result = { errors: variableRefusals(result.errors, variables ?? null, context.language) };
        }
      } else {
        result = { errors: operation.errors.map((error) => inLanguage(error, context.language)) };
      }
    } catch (error) {
      // The limits keep nesting shallow; should something still recurse too deep, it is the
      // document's fault, not the server's.
      if (!(error instanceof RangeError)) throw error;
      sendJson(res, 400, { errors: [{ message: 'The document is nested too deeply.' }] });
      return true;
    }
    for (const error of result.errors ?? []) {
      const original = error.originalError;
      if (original && !(original instanceof GraphQLError)) {
        console.error(`resolver of ${error.path?.join('.') ?? '?'} failed:`, original.stack);
      }
    }
    // No data at all means the document or its variables were refused before running.
    if ('data' in result && !result.errors) {
      const text = stringify({ data: result.data });
      if (keep && !context.replyVaries) kept?.cache.set(keep.state, keep.key, text);
      sendJsonText(res, 200, text);
    } else {
      sendJson(res, 'data' in result ? 200 : 400, {
        ...('data' in result ? { data: result.data } : {}),
        ...(result.errors ? { errors: result.errors.map(publicError) } : {}),
      });
    }
    return true;
  };
}
