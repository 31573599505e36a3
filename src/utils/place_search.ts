// The Places autocomplete reply, read strictly: a reply that lacks a required key, or holds a
// value of another kind, is refused as a whole so that a caller keeps what it showed before.

type JsonMap = Record<string, unknown>;

/** A Places reply that does not have the shape the app reads. */
export class PlaceSearchFormatError extends TypeError {
  /**
   * The path is built up as the readers descend, so the message points at the exact spot, for
   * example "reply.predictions[0].place_id must be a text".
   */
  constructor(path: string, expected: string) {
    super(`${path} must be ${expected}`);
    this.name = 'PlaceSearchFormatError';
  }
}

/**
 * Arrays and null also answer 'object' to typeof, so both are ruled out by hand.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A key missing from the parent arrives here as undefined and is refused like any other kind,
 * which is what makes a nested object required.
 */
function readMap(value: unknown, path: string): JsonMap {
  if (!isMap(value)) throw new PlaceSearchFormatError(path, 'an object');
  return value;
}

/**
 * A missing key reads as undefined and is refused just as null or a number is; the empty text
 * passes.
 */
function text(map: JsonMap, key: string, path: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new PlaceSearchFormatError(`${path}.${key}`, 'a text');
  return value;
}

/** Missing or null reads as the empty text; any other kind is refused. */
function textOrEmpty(map: JsonMap, key: string, path: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new PlaceSearchFormatError(`${path}.${key}`, 'a text');
  return value;
}

/**
 * Refuses 2.5, NaN and the text "3" alike, but sets no range: zero and negative numbers pass.
 */
function integer(map: JsonMap, key: string, path: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new PlaceSearchFormatError(`${path}.${key}`, 'an integer');
  }
  return value;
}

/**
 * An error thrown by `read` for one element leaves the whole list unread, and its path carries the
 * index, as in "reply.predictions[2]". An empty list is fine.
 */
function list<T>(map: JsonMap, key: string, path: string, read: (element: unknown, path: string) => T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new PlaceSearchFormatError(`${path}.${key}`, 'a list');
  return value.map((element, index) => read(element, `${path}.${key}[${index}]`));
}

/**
 * A list of texts whose elements are checked when they are read, not when the reply is decoded:
 * a prediction with an odd type still shows.
 */
function textList(map: JsonMap, key: string, path: string): readonly string[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new PlaceSearchFormatError(`${path}.${key}`, 'a list');
  // The proxy wraps a copy, so a later change to the reply's own array does not show here. Only
  // the outer kind is checked at this point.
  return new Proxy([...(value as unknown[])], {
    get(target, property, receiver) {
      const element: unknown = Reflect.get(target, property, receiver);
      // Property keys reach the trap as strings, so index 0 comes as "0"; `length`, method names
      // and symbols fall through untouched. With ["geocode", 7], reading [0] gives the text, [1]
      // throws, and [2] gives undefined as on a plain array, because of the length check.
      if (typeof property === 'string' && /^\d+$/.test(property) && Number(property) < target.length) {
        if (typeof element !== 'string') {
          throw new PlaceSearchFormatError(`${path}.${key}[${property}]`, 'a text');
        }
      }
      return element;
    },
  }) as readonly string[];
}

/**
 * The private constructor leaves `fromJson` as the way in, so an instance holds two checked
 * integers. They are not compared with any text, so code that slices with them must mind the
 * bounds.
 */
export class MatchedSubstrings {
  private constructor(
    readonly length: number,
    readonly offset: number,
  ) {}

  static fromJson(json: unknown, path = 'matched_substrings'): MatchedSubstrings {
    const map = readMap(json, path);
    return new MatchedSubstrings(integer(map, 'length', path), integer(map, 'offset', path));
  }

  toJson(): JsonMap {
    return { length: this.length, offset: this.offset };
  }
}

/**
 * Takes the same two integers as MatchedSubstrings, but as a type of its own that
 * StructuredFormatting reads.
 */
export class MainTextMatchedSubstrings {
  private constructor(
    readonly length: number,
    readonly offset: number,
  ) {}

  static fromJson(json: unknown, path = 'main_text_matched_substrings'): MainTextMatchedSubstrings {
    const map = readMap(json, path);
    return new MainTextMatchedSubstrings(integer(map, 'length', path), integer(map, 'offset', path));
  }

  toJson(): JsonMap {
    return { length: this.length, offset: this.offset };
  }
}

export class Terms {
  private constructor(
    readonly offset: number,
    readonly value: string,
  ) {}

  /**
   * The default path serves a term decoded alone; within a prediction, `list` passes the indexed
   * path instead.
   */
  static fromJson(json: unknown, path = 'terms'): Terms {
    const map = readMap(json, path);
    return new Terms(integer(map, 'offset', path), text(map, 'value', path));
  }

  toJson(): JsonMap {
    return { offset: this.offset, value: this.value };
  }
}

export class StructuredFormatting {
  private constructor(
    readonly mainText: string,
    readonly mainTextMatchedSubstrings: readonly MainTextMatchedSubstrings[],
    readonly secondaryText: string,
  ) {}

  /**
   * Both texts may be absent, but the list of matches may not: without `main_text` the result
   * holds '', without `main_text_matched_substrings` it throws.
   */
  static fromJson(json: unknown, path = 'structured_formatting'): StructuredFormatting {
    const map = readMap(json, path);
    return new StructuredFormatting(
      textOrEmpty(map, 'main_text', path),
      list(map, 'main_text_matched_substrings', path, (e, p) => MainTextMatchedSubstrings.fromJson(e, p)),
      textOrEmpty(map, 'secondary_text', path),
    );
  }

  /**
   * A text that was absent or null in the reply is written as '', so the output can differ from
   * the input there.
   */
  toJson(): JsonMap {
    return {
      main_text: this.mainText,
      main_text_matched_substrings: this.mainTextMatchedSubstrings.map((m) => m.toJson()),
      secondary_text: this.secondaryText,
    };
  }
}

/** One suggestion of an autocomplete reply. */
export class Predictions {
  private constructor(
    readonly description: string,
    readonly matchedSubstrings: readonly MatchedSubstrings[],
    readonly placeId: string,
    readonly reference: string,
    readonly structuredFormatting: StructuredFormatting,
    readonly terms: readonly Terms[],
    readonly types: readonly string[],
  ) {}

  /**
   * The arguments are evaluated in order, so with several bad fields the first one listed is the
   * one reported. A non-text element in `types` is not noticed here.
   */
  static fromJson(json: unknown, path = 'prediction'): Predictions {
    const map = readMap(json, path);
    const formattingPath = `${path}.structured_formatting`;
    return new Predictions(
      text(map, 'description', path),
      list(map, 'matched_substrings', path, (e, p) => MatchedSubstrings.fromJson(e, p)),
      text(map, 'place_id', path),
      text(map, 'reference', path),
      StructuredFormatting.fromJson(map.structured_formatting, formattingPath),
      list(map, 'terms', path, (e, p) => Terms.fromJson(e, p)),
      textList(map, 'types', path),
    );
  }

  /**
   * Spreading `types` reads each element through the proxy, so a prediction that decoded with a
   * non-text type throws PlaceSearchFormatError here.
   */
  toJson(): JsonMap {
    return {
      description: this.description,
      matched_substrings: this.matchedSubstrings.map((m) => m.toJson()),
      place_id: this.placeId,
      reference: this.reference,
      structured_formatting: this.structuredFormatting.toJson(),
      terms: this.terms.map((t) => t.toJson()),
      types: [...this.types],
    };
  }
}

/** A whole autocomplete reply. `status` is the service's word ("OK", "ZERO_RESULTS", …). */
export class PlaceSearch {
  private constructor(
    readonly predictions: readonly Predictions[],
    readonly status: string,
  ) {}

  /**
   * The status is required but not interpreted: a reply with an empty list and "ZERO_RESULTS"
   * decodes normally, and telling the words apart is left to the caller.
   */
  static fromJson(json: unknown): PlaceSearch {
    const map = readMap(json, 'reply');
    return new PlaceSearch(
      list(map, 'predictions', 'reply', (e, p) => Predictions.fromJson(e, p)),
      text(map, 'status', 'reply'),
    );
  }

  /**
   * Converts the whole tree, so one prediction with a non-text type fails the call.
   */
  toJson(): JsonMap {
    return { predictions: this.predictions.map((p) => p.toJson()), status: this.status };
  }
}
