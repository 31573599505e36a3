// What one GraphQL document may ask for before it runs. The app's own documents stay far below
// every limit (see limits.test.ts, which measures each of them); a document above one is refused
// with 400 before a single resolver runs.
import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import {
  type ASTNode,
  type ASTVisitor,
  type DocumentNode,
  GraphQLError,
  Lexer,
  NoSchemaIntrospectionCustomRule,
  parse,
  type ParseOptions,
  Source,
  specifiedRules,
  TokenKind,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';

import { message, type Refusal } from '../base/messages';

export const documentLimits = {
  /** The app uses none; a few leave room for a hand-written query while developing. */
  aliases: 15,
  /** Nested selections; the app's deepest document has 5 (with `__typename`). */
  depth: 10,
  /** Lexical tokens; the app's largest document has about 260. */
  tokens: 2000,
  /**
   * Brackets open at once ({ [ and (): the parser recurses on each, so a deep value or selection
   * must be refused before it parses. The app's documents open at most 7.
   */
  nesting: 40,
  /** graphql-armor's cost (objects 2, scalars 1, ×1.5 a level); the app's costliest is about 450. */
  cost: 3000,
} as const;

/**
 * Reported as a validation error instead of thrown, which plain graphql-js would not catch; made
 * again with our own GraphQLError, as the rules' CommonJS build may carry another copy of graphql.
 */
const report = [
  (context: ValidationContext | null, error: { message: string }) =>
    context?.reportError(new GraphQLError(error.message.replace(/^Syntax Error: /, ''))),
];
const shared = { propagateOnRejection: false, onReject: report, exposeLimits: true } as const;

/**
 * A refusal written from the message table: the text is English until the route puts it in the
 * reply's language (a document is validated once, whoever sends it).
 */
export class TableRefusal extends GraphQLError {
  constructor(
    readonly refusal: Refusal,
    node?: ASTNode,
  ) {
    super(message(refusal.key, 'en', refusal.params), { nodes: node });
  }
}

/**
 * An operation of a type the schema has no root for (a subscription: the app has none) is
 * refused here; graphql-js would let it through to execution, which fails as a fault of ours.
 */
export function knownOperationTypesRule(context: ValidationContext): ASTVisitor {
  return {
    OperationDefinition(node) {
      if (context.getSchema().getRootType(node.operation)) return;
      context.reportError(
        new TableRefusal({ key: 'operationUnsupported', params: { operation: node.operation } }, node),
      );
    },
  };
}

/** graphql-js's rules plus the limits; schema introspection only in development mode. */
export function documentRules(options: { introspection: boolean }): readonly ValidationRule[] {
  return [
    ...specifiedRules,
    knownOperationTypesRule,
    maxAliasesRule({ ...shared, n: documentLimits.aliases }),
    maxDepthRule({ ...shared, n: documentLimits.depth }),
    costLimitRule({ ...shared, maxCost: documentLimits.cost }),
    ...(options.introspection ? [] : [NoSchemaIntrospectionCustomRule]),
  ];
}

export const documentParseOptions: ParseOptions = { maxTokens: documentLimits.tokens };

const opening = new Set<TokenKind>([TokenKind.BRACE_L, TokenKind.BRACKET_L, TokenKind.PAREN_L]);
const closing = new Set<TokenKind>([TokenKind.BRACE_R, TokenKind.BRACKET_R, TokenKind.PAREN_R]);

/** graphql-js's parser, after one flat pass over the tokens that refuses too many or too deep. */
export function parseWithinLimits(text: string, options: ParseOptions = documentParseOptions): DocumentNode {
  const lexer = new Lexer(new Source(text));
  let tokens = 0;
  let depth = 0;
  for (let token = lexer.advance(); token.kind !== TokenKind.EOF; token = lexer.advance()) {
    if (++tokens > documentLimits.tokens) {
      throw new GraphQLError(`Syntax Error: Token limit of ${documentLimits.tokens} exceeded.`);
    }
    if (opening.has(token.kind) && ++depth > documentLimits.nesting) {
      throw new GraphQLError(`Syntax Error: Nesting limit of ${documentLimits.nesting} exceeded.`);
    }
    if (closing.has(token.kind)) depth--;
  }
  return parse(text, options);
}
