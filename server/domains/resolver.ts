import type { GraphQLFieldResolver } from 'graphql';

import type { RequestContext } from './context';

/** Resolvers of one domain, by schema type and field: `{ Mutation: { createUser } }`. */
export type ResolverMap = Record<
  string,
  Record<string, GraphQLFieldResolver<unknown, RequestContext, Record<string, unknown>>>
>;

/**
 * A resolver for a field whose arguments graphql-js has already checked against the schema,
 * so they can be read as the typed object the schema promises.
 */
export function field<Args>(
  resolve: (args: Args, ctx: RequestContext) => unknown,
): GraphQLFieldResolver<unknown, RequestContext, Record<string, unknown>> {
  return (_source, args, ctx) => resolve(args as Args, ctx);
}
