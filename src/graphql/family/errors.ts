/** A required field was left unset when a value was built. */
export class RequiredFieldError extends Error {
  constructor(
    readonly typeName: string,
    readonly fieldName: string,
  ) {
    super(`${typeName}: required field "${fieldName}" is not set`);
    this.name = 'RequiredFieldError';
  }
}

/** Building a nested value, list or the request's variables failed. */
export class NestedFieldError extends Error {
  constructor(
    readonly typeName: string,
    readonly fieldName: string,
    readonly innerText: string,
  ) {
    super(`${typeName}: nested field "${fieldName}" failed to build: ${innerText}`);
    this.name = 'NestedFieldError';
  }
}

const EXCERPT_LIMIT = 80;
const EXCERPT_KEEP = 77;

export function jsonExcerpt(json: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(json) ?? String(json);
  } catch {
    text = String(json);
  }
  return text.length > EXCERPT_LIMIT ? `${text.slice(0, EXCERPT_KEEP)}...` : text;
}

/** Reading a JSON value into a family value failed; wraps the inner error of nested values. */
export class DeserializationError extends Error {
  readonly json: string;
  constructor(
    json: unknown,
    readonly expectedType: string,
    readonly inner: unknown,
  ) {
    const excerpt = jsonExcerpt(json);
    super(`Deserializing '${excerpt}' to '${expectedType}' failed due to: ${errorText(inner)}`);
    this.name = 'DeserializationError';
    this.json = excerpt;
  }
}

/** A list type has no maker in the registry. */
export class MissingMakerError extends Error {
  constructor(readonly listType: string) {
    super(`No list maker registered for BuiltList<${listType}>`);
    this.name = 'MissingMakerError';
  }
}

/** No serializer is registered under a type or wire name. */
export class MissingSerializerError extends Error {
  constructor(readonly typeName: string) {
    super(`No serializer registered for ${typeName}`);
    this.name = 'MissingSerializerError';
  }
}

/** A text that names no value of an enumeration; the message is the text itself. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
