import { hashCombine, hashFinish, hashString } from './hash';

export type FetchPolicy = 'CacheFirst' | 'CacheAndNetwork' | 'NetworkOnly' | 'CacheOnly' | 'NoCache';
export const fetchPolicies: readonly FetchPolicy[] = [
  'CacheFirst',
  'CacheAndNetwork',
  'NetworkOnly',
  'CacheOnly',
  'NoCache',
];

/**
 * An operation: its document as printed GraphQL text and its name. Documents are parsed and
 * validated at build time; `sendText` is the same document with `__typename` already inserted,
 * so the app need not carry a GraphQL parser to send it.
 */
export class Operation {
  constructor(
    readonly document: string,
    readonly operationName?: string,
    readonly sendText?: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Operation &&
      other.document === this.document &&
      other.operationName === this.operationName
    );
  }

  get hashCode(): number {
    return hashFinish(
      hashCombine(hashCombine(0, hashString(this.document)), hashString(this.operationName ?? '')),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { document: this.document };
    if (this.operationName !== undefined) json.operationName = this.operationName;
    return json;
  }

  static fromJson(json: unknown): Operation {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('an operation must be a JSON object');
    }
    const { document, operationName } = json as Record<string, unknown>;
    if (typeof document !== 'string') throw new TypeError('operation.document must be a string');
    if (operationName != null && typeof operationName !== 'string') {
      throw new TypeError('operation.operationName must be a string');
    }
    return new Operation(document, operationName ?? undefined);
  }

  toString(): string {
    return `Operation(document: ${JSON.stringify(this.document)}, operationName: ${this.operationName ?? 'null'})`;
  }
}
