import { type ExecutionResult, GraphQLError, type GraphQLSchema } from 'graphql';

import { isPlainObject, readJson, type Route, sendJson } from '../base/http';
import { asLang, type Lang, languageOfHeader } from '../base/messages';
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

/** The account's language when the token is a live session. */
function accountLanguage(services: Services, authToken: string): Lang | null {
  return asLang(sessionUser(services.db, authToken, services.config.now())?.preferred_language);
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
    const account = accountLanguage(services, authToken);
    let result: ExecutionResult;
    try {
      const prepared = documents.prepare(query);
      const operation = prepared.ok
        ? compiledOperation(schema, prepared.document, operationName ?? null)
        : prepared;
      result = operation.ok
        ? await operation.run(
            {
              ...services,
              authToken,
              clientAddress: clientKey(req.socket.remoteAddress),
              accountLanguage: account,
              requestLanguage,
              language: account ?? requestLanguage ?? 'en',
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
    const status = 'data' in result ? 200 : 400;
    sendJson(res, status, {
      ...('data' in result ? { data: result.data } : {}),
      ...(result.errors ? { errors: result.errors.map(publicError) } : {}),
    });
    return true;
  };
}
