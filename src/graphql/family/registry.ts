/*
 * Finds serializers by wire name or type name and makes list builders by element type, throwing a
 * typed error for a name it does not know. Entries are indexed in the constructor, and lookups
 * afterwards read those maps. Callers look a serializer up first and then pass it to the
 * with-methods, which do not check that it is registered. Reading drops top-level nulls before the
 * serializer sees the object, while writing passes the value straight on.
 */
import { MissingMakerError, MissingSerializerError } from './errors';
import { ListBuilder } from './list_builder';
import { Operation } from './operation';
import type { Serializer } from './runtime';

const operationSerializer: Serializer<Operation> = {
  wireName: 'Operation',
  types: ['Operation'],
  serialize: (op) => op.toJson(),
  deserialize: (json) => Operation.fromJson(json),
};

/** Drops null-valued keys, so a null counts as absent before any serializer reads the object. */
export function jsonPluginRead(json: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in json) if (json[key] !== null) out[key] = json[key];
  return out;
}

/** The registry of every serializer of the operation family, made once and never changed. */
export class Serializers {
  private readonly byWireName = new Map<string, Serializer<unknown>>();
  private readonly byTypeName = new Map<string, Serializer<unknown>>();
  private readonly listMakers = new Map<string, () => ListBuilder<unknown>>();

  constructor(entries: readonly Serializer<unknown>[], listElementTypes: readonly string[]) {
    // The operation serializer is indexed last, so it takes over the name 'Operation' from an
    // entry that uses it.
    for (const s of [...entries, operationSerializer as Serializer<unknown>]) {
      this.byWireName.set(s.wireName, s);
      // Type arguments are cut at the first '<', so 'Foo<Bar>' and 'Foo' share one key, and the
      // later serializer wins.
      for (const t of s.types) this.byTypeName.set(t.split('<')[0], s);
    }
    for (const elem of listElementTypes) this.listMakers.set(elem, () => new ListBuilder<unknown>());
  }

  get wireNames(): string[] {
    return [...this.byWireName.keys()];
  }

  serializerForWireName(wireName: string): Serializer<unknown> {
    const s = this.byWireName.get(wireName);
    if (!s) throw new MissingSerializerError(wireName);
    return s;
  }

  serializerForType(typeName: string): Serializer<unknown> {
    const s = this.byTypeName.get(typeName.split('<')[0]);
    if (!s) throw new MissingSerializerError(typeName);
    return s;
  }

  hasListMaker(elementType: string): boolean {
    return this.listMakers.has(elementType);
  }

  newListBuilder(elementType: string): ListBuilder<unknown> {
    const make = this.listMakers.get(elementType);
    if (!make) throw new MissingMakerError(elementType);
    return make();
  }

  serializeWith<T>(serializer: Serializer<T>, value: T): unknown {
    return serializer.serialize(value);
  }

  deserializeWith<T>(serializer: Serializer<T>, json: unknown): T {
    // Arrays and scalars go through unchanged, and nulls inside nested objects are left for the
    // serializer.
    const input =
      typeof json === 'object' && json !== null && !Array.isArray(json)
        ? jsonPluginRead(json as Record<string, unknown>)
        : json;
    return serializer.deserialize(input);
  }
}
