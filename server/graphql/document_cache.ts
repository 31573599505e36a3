// The app sends a fixed set of document texts, so each is parsed and validated once and kept by
// its text. Refused texts are kept as well: their errors do not change while schema and rules stay.
import {
  type DocumentNode,
  GraphQLError,
  type GraphQLSchema,
  parse,
  type ParseOptions,
  specifiedRules,
  validate,
  type ValidationRule,
} from 'graphql';

/** A document ready to execute, or the errors that refused it. */
export type PreparedDocument =
  { ok: true; document: DocumentNode } | { ok: false; errors: readonly GraphQLError[] };

/** The rules every document passes before it runs; limits on a document's cost belong here. */
export const validationRules: readonly ValidationRule[] = specifiedRules;

export interface DocumentCacheOptions {
  /** The validation rules, graphql-js's own by default. */
  rules?: readonly ValidationRule[];
  /** Handed to the parser, e.g. a limit on the number of tokens. */
  parseOptions?: ParseOptions;
  /** The parser itself, when the options are not enough (graphql-js's `parse` by default). */
  parse?: (text: string, options?: ParseOptions) => DocumentNode;
  /** At most this many documents are kept; the least recently used goes first. */
  maxEntries?: number;
  /** At most this many characters of document text are kept, all entries together. */
  maxTextLength?: number;
}

/** Parses and validates a text once; the outcome of the same text comes from the cache after. */
export class DocumentCache {
  private readonly entries = new Map<string, PreparedDocument>();
  private textLength = 0;
  private readonly rules: readonly ValidationRule[];
  private readonly parseOptions: ParseOptions | undefined;
  private readonly parse: ((text: string, options?: ParseOptions) => DocumentNode) | undefined;
  private readonly maxEntries: number;
  private readonly maxTextLength: number;

  constructor(
    private readonly schema: GraphQLSchema,
    options: DocumentCacheOptions = {},
  ) {
    this.rules = options.rules ?? validationRules;
    this.parseOptions = options.parseOptions;
    this.parse = options.parse;
    this.maxEntries = options.maxEntries ?? 500;
    this.maxTextLength = options.maxTextLength ?? 4 * 1024 * 1024;
  }

  get size(): number {
    return this.entries.size;
  }

  prepare(text: string): PreparedDocument {
    const kept = this.entries.get(text);
    if (kept) {
      // a Map iterates in insertion order: moving the entry to the end makes it the most recent
      this.entries.delete(text);
      this.entries.set(text, kept);
      return kept;
    }
    const prepared = prepareDocument(this.schema, text, this.rules, this.parseOptions, this.parse);
    // a text larger than the whole budget would only push everything else out
    if (text.length <= this.maxTextLength) {
      this.entries.set(text, prepared);
      this.textLength += text.length;
      this.evict();
    }
    return prepared;
  }

  private evict(): void {
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries && this.textLength <= this.maxTextLength) return;
      this.entries.delete(oldest);
      this.textLength -= oldest.length;
    }
  }
}

/** Parses `text` and validates it against `schema` with `rules`, without caching. */
export function prepareDocument(
  schema: GraphQLSchema,
  text: string,
  rules: readonly ValidationRule[] = validationRules,
  parseOptions?: ParseOptions,
  parseText: (text: string, options?: ParseOptions) => DocumentNode = parse,
): PreparedDocument {
  let document: DocumentNode;
  try {
    document = parseText(text, parseOptions);
  } catch (error) {
    if (error instanceof GraphQLError) return { ok: false, errors: [error] };
    throw error;
  }
  const errors = validate(schema, document, rules);
  return errors.length > 0 ? { ok: false, errors } : { ok: true, document };
}
