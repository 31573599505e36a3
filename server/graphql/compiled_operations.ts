// graphql-js interprets a document anew on every request: resolving each of a page's thousand
// fields walks the schema, coerces arguments and wraps values. graphql-jit turns each operation
// of a validated document into a JavaScript function once; every request runs that function.
import {
  type DocumentNode,
  type ExecutionResult,
  getOperationAST,
  getVariableValues,
  GraphQLError,
  type GraphQLSchema,
  OperationTypeNode,
} from 'graphql';
import { type CompiledQuery, compileQuery, isCompiledQuery } from 'graphql-jit';

/** An operation ready to run, or the errors that refused it (no such operation, say). */
export type CompiledOperation =
  | {
      ok: true;
      /** A query only reads; a mutation's fields may write. */
      isQuery: boolean;
      run: (
        context: unknown,
        variables: Record<string, unknown> | null,
      ) => Promise<ExecutionResult> | ExecutionResult;
      /** The JSON text of a reply of this operation with data and no errors. */
      stringify: (reply: { data: ExecutionResult['data'] }) => string;
    }
  | { ok: false; errors: readonly GraphQLError[] };

const nullViolation = /^Cannot return null for non-nullable field /;

/**
 * graphql-js raises a null in a non-null field as a fault of the server (an error with a plain
 * Error inside, whose text is not shown); graphql-jit as a bare message. Said as graphql-js does.
 */
function asGraphqlJs(result: ExecutionResult): ExecutionResult {
  if (!result.errors?.some((e) => !e.originalError && nullViolation.test(e.message))) return result;
  return {
    ...result,
    errors: result.errors.map((error) =>
      !error.originalError && nullViolation.test(error.message)
        ? new GraphQLError(error.message, { path: error.path, originalError: new Error(error.message) })
        : error,
    ),
  };
}

/** By schema and document, the operations compiled so far; a document forgotten takes them along. */
const compiled = new WeakMap<GraphQLSchema, WeakMap<DocumentNode, Map<string | null, CompiledOperation>>>();

/**
 * The operation `operationName` of a validated `document` (the only one when null), compiled
 * once. Only operations the document has are kept, so a stream of made-up names keeps nothing.
 */
export function compiledOperation(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | null,
): CompiledOperation {
  let byDocument = compiled.get(schema);
  if (!byDocument) compiled.set(schema, (byDocument = new WeakMap()));
  let operations = byDocument.get(document);
  const kept = operations?.get(operationName);
  if (kept) return kept;
  // the serializer made for the operation's own fields writes the text JSON.stringify would
  const result = compileQuery(schema, document, operationName ?? undefined, { customJSONSerializer: true });
  if (!isCompiledQuery(result)) {
    // the compiler turns whatever it meets into GraphQL errors; running out of stack stays what it is
    const overflow = result.errors?.find((error) => error.originalError instanceof RangeError);
    if (overflow?.originalError) throw overflow.originalError;
    return { ok: false, errors: result.errors ?? [] };
  }
  const { query, stringify }: CompiledQuery = result;
  const definition = getOperationAST(document, operationName);
  const definitions = definition?.variableDefinitions ?? [];
  const operation: CompiledOperation = {
    ok: true,
    isQuery: definition?.operation === OperationTypeNode.QUERY,
    run: (context, variables) => {
      // graphql-js's own coercion first, so that a refused variable reads as it always has
      const coerced = getVariableValues(schema, definitions, variables ?? {}, { maxErrors: 50 });
      if (coerced.errors) return { errors: coerced.errors };
      const result = query(undefined, context, coerced.coerced);
      return result instanceof Promise ? result.then(asGraphqlJs) : asGraphqlJs(result);
    },
    stringify,
  };
  if (!operations) byDocument.set(document, (operations = new Map<string | null, CompiledOperation>()));
  operations.set(operationName, operation);
  return operation;
}
