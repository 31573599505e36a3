import { type ExecutionResult, GraphQLError, type GraphQLSchema } from 'graphql';

import { isPlainObject, readJson, type Route, sendJson, sendJsonText } from '../base/http';
import { asLang, languageOfHeader } from '../base/messages';
import type { Services } from '../domains/context';
import { clientKey } from '../domains/otp';
import { sessionUser } from '../domains/viewer';
import { compiledOperation } from './compiled_operations';
import { DocumentCache } from './document_cache';
import { publicError } from './schema';

function authHeader(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** GraphQL over HTTP: POST {query, operationName, variables}, the access token in header "auth". */
export function graphqlRoute(
  schema: GraphQLSchema,
  services: Services,
  documents: DocumentCache = new DocumentCache(schema),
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
    try {
      const prepared = documents.prepare(query);
      const operation = prepared.ok
        ? compiledOperation(schema, prepared.document, operationName ?? null)
        : prepared;
      if (operation.ok) stringify = operation.stringify;
      result = operation.ok
        ? await operation.run(
            {
              ...services,
              authToken,
              clientAddress: clientKey(req.socket.remoteAddress),
              accountLanguage: account,
              requestLanguage,
              language: account ?? requestLanguage ?? 'en',
              ...(operation.isQuery ? { sessionAtStart: session } : {}),
            },
            variables ?? null,
          )
        : { errors: operation.errors };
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
      sendJsonText(res, 200, stringify({ data: result.data }));
    } else {
      sendJson(res, 'data' in result ? 200 : 400, {
        ...('data' in result ? { data: result.data } : {}),
        ...(result.errors ? { errors: result.errors.map(publicError) } : {}),
      });
    }
    return true;
  };
}
