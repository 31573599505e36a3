import { readFileSync } from 'node:fs';

import {
  buildSchema,
  GraphQLError,
  type GraphQLFieldResolver,
  GraphQLObjectType,
  type GraphQLSchema,
} from 'graphql';

import type { RequestContext } from '../domains/context';

/** Resolvers of one domain, by schema type and field: `{ Mutation: { createUser } }`. */
export type ResolverMap = Record<
  string,
  Record<string, GraphQLFieldResolver<unknown, RequestContext, Record<string, unknown>>>
>;

const schemaUrl = new URL('../../src/graphql/schema.graphql', import.meta.url);

/** The app's own schema, with every domain's resolvers attached to its fields. */
export function buildExecutableSchema(maps: ResolverMap[]): GraphQLSchema {
  const schema = buildSchema(readFileSync(schemaUrl, 'utf8'));
  for (const map of maps) {
    for (const [typeName, fields] of Object.entries(map)) {
      const type = schema.getType(typeName);
      if (!(type instanceof GraphQLObjectType)) throw new Error(`no object type ${typeName} in the schema`);
      const schemaFields = type.getFields();
      for (const [fieldName, resolve] of Object.entries(fields)) {
        const field = schemaFields[fieldName];
        if (!field) throw new Error(`no field ${typeName}.${fieldName} in the schema`);
        if (field.resolve) throw new Error(`${typeName}.${fieldName} is resolved twice`);
        field.resolve = resolve;
      }
    }
  }
  return schema;
}

/**
 * Errors thrown by a resolver by accident are reported without their inner details; so is
 * anything in the error list that is not a GraphQL error at all (a stack overflow while parsing).
 */
export function publicError(error: GraphQLError): Record<string, unknown> {
  if (!((error as unknown) instanceof GraphQLError)) return { message: 'Internal server error' };
  const original = error.originalError;
  if (original && !(original instanceof GraphQLError)) {
    return { message: 'Internal server error', path: error.path };
  }
  return error.toJSON() as unknown as Record<string, unknown>;
}

/**
 * A resolver for a field whose arguments graphql-js has already checked against the schema,
 * so they can be read as the typed object the schema promises.
 */
export function field<Args>(
  resolve: (args: Args, ctx: RequestContext) => unknown,
): GraphQLFieldResolver<unknown, RequestContext, Record<string, unknown>> {
  return (_source, args, ctx) => resolve(args as Args, ctx);
}
