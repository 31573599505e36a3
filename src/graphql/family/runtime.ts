/*
 * Turns field descriptors into value types at run time: a defined type gets one prototype for its
 * values and one for its builders, and equality, hash, text and JSON are walks over its field
 * list. Calling a type fills a fresh builder with defaults, lets the caller change it and builds a
 * value. Reading JSON skips the builder and sets the value's fields directly, so both paths have
 * to apply the same defaults and required checks. Values and builders share their type's
 * descriptor, whose identity decides whether two objects are of one type.
 */
import {
  ArgumentError,
  DeserializationError,
  errorText,
  NestedFieldError,
  RequiredFieldError,
} from './errors';
import {
  ABSENT_HASH,
  hashBoolean,
  hashCombine,
  hashFinish,
  hashIdentity,
  hashNumber,
  hashString,
} from './hash';
import { ListBuilder } from './list_builder';
import { fetchPolicies, type FetchPolicy, Operation } from './operation';

// ---- descriptors, written by the generator ----

export type ScalarName = 'String' | 'Int' | 'Float' | 'Boolean';

/**
 * A recursive description of a field's type. Its kind picks the branch in equality, hashing, text
 * and JSON, so a new kind has to be considered in each of those places, where a default branch may
 * silently take it.
 */
export type TypeRef =
  | { readonly kind: ScalarName }
  | { readonly kind: 'enum'; readonly enumType: EnumType<string> }
  | { readonly kind: 'object'; readonly type: AnyValueType }
  | { readonly kind: 'list'; readonly elem: TypeRef }
  // request settings
  | { readonly kind: 'operation' }
  | { readonly kind: 'callback' }
  | { readonly kind: 'map' }
  | { readonly kind: 'fetchPolicy' };

export interface FieldSpec {
  readonly name: string;
  readonly type: TypeRef;
  /**
   * A required field that ends up empty makes build and JSON reading throw, except a request's
   * variables, which are then built from an empty builder.
   */
  readonly required?: boolean;
  /** Held and built, but left out of equality and the text form; hashes as an absent field. */
  readonly inert?: boolean;
}

export interface ValueTypeSpec {
  readonly name: string;
  readonly kind: 'data' | 'vars';
  /** `__typename` default of a result type. */
  readonly typename?: string;
  /**
   * Order matters: it fixes the slot positions, the hash and the order of the text form.
   */
  readonly fields: readonly FieldSpec[];
  /** The fixed hash of a type without fields, where the backend's clients agree on one. */
  readonly emptyHash?: number;
  /** A type without fields whose text form is its name alone. */
  readonly bareText?: boolean;
}

// ---- public shapes ----

export interface FamilyValue<V, B> {
  toBuilder(): B;
  /**
   * Leaves this value as it is; if the callback touches no field, the result is this same object.
   */
  rebuild(updates: (b: B) => void): V;
  toJson(): Record<string, unknown>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export interface FamilyBuilder<V> {
  replace(value: V): void;
  update(updates: ((b: this) => void) | undefined): void;
  build(): V;
}

export interface Serializer<V> {
  readonly wireName: string;
  readonly types: readonly string[];
  serialize(value: V): unknown;
  deserialize(json: unknown): V;
}

export interface ValueType<V, B> {
  (updates?: (b: B) => void): V;
  readonly typeName: string;
  readonly serializer: Serializer<V>;
  newBuilder(): B;
  fromJson(json: unknown): V;
  /** @internal */
  readonly $desc: Descriptor;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyValueType = ValueType<any, any>;

export interface ExecRequest {
  readonly operation: Operation;
  readonly variables: Record<string, unknown>;
  readonly context: Readonly<Record<string, unknown>>;
}

export interface OperationRequestFields<TVars, TData> {
  readonly vars: TVars;
  readonly operation: Operation;
  readonly requestId?: string;
  readonly updateResult?: (previous: TData | undefined, result: TData | undefined) => TData | undefined;
  readonly optimisticResponse?: TData;
  readonly updateCacheHandlerKey?: string;
  readonly updateCacheHandlerContext?: Readonly<Record<string, unknown>>;
  readonly fetchPolicy?: FetchPolicy;
  readonly executeOnListen: boolean;
}

/** What the request entry needs of any request. */
export interface OperationRequest<TVars = unknown, TData = unknown> extends OperationRequestFields<
  TVars,
  TData
> {
  execRequest(): ExecRequest;
  parseData(json: Record<string, unknown>): TData;
  toJson(): Record<string, unknown>;
  toString(): string;
}

/**
 * vars and optimisticResponse are not listed: on a builder those two yield nested builders, not
 * the finished values that a request exposes.
 */
export interface RequestBuilderFields<TData> {
  operation?: Operation;
  requestId?: string;
  updateResult?: (previous: TData | undefined, result: TData | undefined) => TData | undefined;
  updateCacheHandlerKey?: string;
  updateCacheHandlerContext?: Readonly<Record<string, unknown>>;
  fetchPolicy?: FetchPolicy;
  executeOnListen?: boolean;
}

export interface EnumType<T extends string> {
  readonly typeName: string;
  readonly values: readonly T[];
  valueOf(name: string): T;
  readonly serializer: Serializer<T>;
}

// ---- internals ----

interface Field {
  readonly name: string;
  /**
   * The JSON key; it differs from name only for G__typename, which is read and written as
   * __typename.
   */
  readonly key: string;
  readonly type: TypeRef;
  readonly required: boolean;
  /**
   * True for objects and lists, whose slots hold builders that have to be built first.
   */
  readonly nested: boolean;
  readonly inert: boolean;
}

interface Descriptor {
  readonly name: string;
  readonly kind: 'data' | 'vars' | 'req';
  readonly fields: readonly Field[];
  readonly byKey: ReadonlyMap<string, number>;
  readonly typename?: string;
  /**
   * Fills defaults by slot index; run for each new builder and for each value read from JSON.
   */
  readonly init?: (slots: unknown[]) => void;
  readonly hasNested: boolean;
  /**
   * Used as the hash only when there are no fields; it starts as a hash of the type name, which
   * defineValue may override.
   */
  emptyHash: number;
  bareText?: boolean;
  valueProto: object;
  builderProto: object;
  /**
   * Set only for request types, after the descriptor is made; parseData reads it when called.
   */
  data?: AnyValueType;
}

/**
 * A symbol cannot clash with a field name, and for...in and Object.keys skip it.
 */
const DESC = Symbol('family.descriptor');
const HASH = Symbol('family.hash');

/**
 * When $held is set it is the builder's true content and $slots may be stale; when it is
 * undefined, the slots count. touch switches from the first state to the second, and build
 * switches back.
 */
interface Slots {
  $slots: unknown[];
  $held: Value | undefined;
}

type Value = Record<string, unknown> & { [DESC]: Descriptor; [HASH]?: number };
type Builder = Slots & { [DESC]: Descriptor } & Record<string, unknown>;

const TYPENAME_FIELD = 'G__typename';
/**
 * Values store fields as own properties, so a field with one of these names would hide the
 * prototype's member; toField refuses it when the type is defined.
 */
const RESERVED = new Set([
  'toBuilder',
  'rebuild',
  'toJson',
  'equals',
  'hashCode',
  'toString',
  'replace',
  'update',
  'build',
  'execRequest',
  'parseData',
  'constructor',
]);

function toField(spec: FieldSpec): Field {
  if (RESERVED.has(spec.name))
    throw new Error(`field name "${spec.name}" clashes with a member of the family`);
  return {
    name: spec.name,
    key: spec.name === TYPENAME_FIELD ? '__typename' : spec.name,
    type: spec.type,
    required: spec.required === true,
    nested: spec.type.kind === 'object' || spec.type.kind === 'list',
    inert: spec.inert === true,
  };
}

function isNested(slot: unknown): slot is { build(): unknown } {
  return slot instanceof ListBuilder || (typeof slot === 'object' && slot !== null && '$slots' in slot);
}

/** Copy-on-write: the first touch of a slot copies the held value's fields into the slots. */
function touch(b: Builder): unknown[] {
  const held = b.$held;
  if (held !== undefined) {
    const fields = b[DESC].fields;
    const slots = b.$slots;
    // Every slot is refilled, absent ones too, so nothing from before a replace or a build
    // survives. Nested values become new builders, so a nested builder obtained before the last
    // build no longer affects this one.
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      const v = held[f.name];
      if (v === undefined) slots[i] = undefined;
      else if (f.type.kind === 'object') slots[i] = (v as FamilyValue<unknown, unknown>).toBuilder();
      else if (f.type.kind === 'list') slots[i] = ListBuilder.holding(v as readonly unknown[]);
      else slots[i] = v;
    }
    b.$held = undefined;
  }
  return b.$slots;
}

function newBuilderOf(d: Descriptor): Builder {
  const b = Object.create(d.builderProto) as Builder;
  b.$slots = new Array<unknown>(d.fields.length).fill(undefined);
  b.$held = undefined;
  if (d.typename !== undefined) b.$slots[0] = d.typename;
  d.init?.(b.$slots);
  return b;
}

function makeValue(d: Descriptor, vals: readonly unknown[]): Value {
  const v = Object.create(d.valueProto) as Value;
  const fields = d.fields;
  for (let i = 0; i < fields.length; i++) v[fields[i].name] = vals[i];
  return v;
}

function buildSlot(f: Field, slot: unknown, d: Descriptor): unknown {
  if (slot === undefined || slot === null) {
    if (f.required && f.type.kind === 'object' && d.kind === 'req') {
      // a request always builds its variables, so a missing required variable is reported
      return build(newBuilderOf(f.type.type.$desc));
    }
    if (f.required) throw new RequiredFieldError(d.name, f.name);
    return undefined;
  }
  if (f.nested) return (slot as { build(): unknown }).build();
  return slot;
}

function build(b: Builder): Value {
  // An untouched or already built builder returns the same object, so repeated builds are cheap
  // and keep identity.
  if (b.$held !== undefined) return b.$held;
  const d = b[DESC];
  const fields = d.fields;
  const slots = b.$slots;
  const vals = new Array<unknown>(fields.length);
  try {
    for (let i = 0; i < fields.length; i++) vals[i] = buildSlot(fields[i], slots[i], d);
  } catch (first) {
    // The second pass looks for a nested builder that fails, so that the error can name the field
    // it sits under. A nested failure found here replaces the first error, even if that was a
    // missing scalar of this type. Nested builders that already succeeded just return their kept
    // value.
    if (d.hasNested) {
      for (let i = 0; i < fields.length; i++) {
        const f = fields[i];
        if (!f.nested) continue;
        let slot = slots[i];
        if (
          (slot === undefined || slot === null) &&
          f.required &&
          d.kind === 'req' &&
          f.type.kind === 'object'
        ) {
          // buildSlot made its builder for the missing variables on the fly, so a new one is made
          // here to repeat the same failure.
          slot = newBuilderOf(f.type.type.$desc);
        }
        if (!isNested(slot)) continue;
        try {
          slot.build();
        } catch (inner) {
          throw new NestedFieldError(d.name, f.name, errorText(inner));
        }
      }
    }
    throw first;
  }
  const value = makeValue(d, vals);
  b.$held = value;
  return value;
}

// ---- equality, hash, text ----

function fieldEquals(t: TypeRef, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  switch (t.kind) {
    case 'Float':
    case 'Int':
      return false; // by value: NaN equals nothing, 0.0 equals -0.0
    case 'object':
      return (a as FamilyValue<unknown, unknown>).equals(b);
    case 'list': {
      const la = a as readonly unknown[];
      const lb = b as readonly unknown[];
      if (la.length !== lb.length) return false;
      // Two null elements are equal by the identity test above, while null against a value is not.
      for (let i = 0; i < la.length; i++) if (!fieldEquals(t.elem, la[i], lb[i])) return false;
      return true;
    }
    case 'operation':
      return (a as Operation).equals(b);
    default:
      return false; // texts, booleans, enums by value; callbacks and maps by identity
  }
}

/**
 * Must agree with fieldEquals: whatever that calls equal has to hash alike. Callbacks and maps
 * therefore hash by identity.
 */
function fieldHash(t: TypeRef, v: unknown): number {
  if (v === undefined || v === null) return ABSENT_HASH;
  switch (t.kind) {
    case 'String':
    case 'enum':
    case 'fetchPolicy':
      return hashString(v as string);
    case 'Int':
    case 'Float':
      return hashNumber(v as number);
    case 'Boolean':
      return hashBoolean(v as boolean);
    case 'object':
      return (v as FamilyValue<unknown, unknown>).hashCode;
    case 'list': {
      // An empty list hashes to hashFinish(0), which is 0, while an absent list gives 2011, so the
      // two differ. Null elements also count as 2011.
      let h = 0;
      for (const e of v as readonly unknown[]) h = hashCombine(h, fieldHash(t.elem, e));
      return hashFinish(h);
    }
    case 'operation':
      return (v as Operation).hashCode;
    default:
      return hashIdentity(v);
  }
}

function scalarText(t: TypeRef, v: unknown): string {
  // A whole Float keeps a decimal: 5 prints as 5.0, while an Int 5 prints as 5.
  if (t.kind === 'Float' && Number.isInteger(v)) return (v as number).toFixed(1);
  if (t.kind === 'map') return JSON.stringify(v);
  if (t.kind === 'callback') return 'Closure';
  return String(v);
}

function fieldText(t: TypeRef, v: unknown, indent: string): string {
  if (v === undefined || v === null) return 'null';
  if (t.kind === 'object') return valueText(v as Value, indent);
  if (t.kind === 'list')
    return `[${(v as readonly unknown[]).map((e) => fieldText(t.elem, e, indent)).join(', ')}]`;
  return scalarText(t, v);
}

function valueText(v: Value, indent: string): string {
  const d = v[DESC];
  // Fields sit two spaces deeper than their closing brace: in an object nested once, the fields
  // start after four spaces and the brace after two. Objects inside a list use the indent of the
  // list's field.
  const inner = `${indent}  `;
  let text = `${d.name} {\n`;
  for (const f of d.fields) {
    const fv = v[f.name];
    // Absent fields leave no line, so the text 'null' shows up only for list elements.
    if (fv === undefined || f.inert) continue;
    text += `${inner}${f.name}=${fieldText(f.type, fv, inner)},\n`;
  }
  return `${text}${indent}}`;
}

// ---- JSON ----

function writeFloat(n: number): number | string {
  // JSON has no number for these three, and JSON.stringify would turn them into null. readField
  // maps the same strings back.
  if (n !== n) return 'NaN';
  if (n === Infinity) return 'INF';
  if (n === -Infinity) return '-INF';
  return n;
}

function writeField(t: TypeRef, v: unknown): unknown {
  if (v === undefined || v === null) return null;
  switch (t.kind) {
    case 'Float':
      return writeFloat(v as number);
    case 'object':
      return writeValue(v as Value);
    case 'list':
      return (v as readonly unknown[]).map((e) => writeField(t.elem, e));
    case 'operation':
      return (v as Operation).toJson();
    default:
      return v;
  }
}

function writeValue(v: Value): Record<string, unknown> {
  const d = v[DESC];
  const json: Record<string, unknown> = {};
  const fields = d.fields;
  // required fields first, then the optional ones that are set; callbacks never
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    if (f.required) json[f.key] = writeField(f.type, v[f.name]);
  }
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    if (f.required || f.type.kind === 'callback') continue;
    const fv = v[f.name];
    if (fv !== undefined) json[f.key] = writeField(f.type, fv);
  }
  return json;
}

function kindName(json: unknown): string {
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'array';
  return typeof json;
}

function typeLabel(t: TypeRef): string {
  switch (t.kind) {
    case 'enum':
      return t.enumType.typeName;
    case 'object':
      return t.type.typeName;
    case 'list':
      return `BuiltList<${typeLabel(t.elem)}>`;
    default:
      return t.kind;
  }
}

function readField(t: TypeRef, json: unknown): unknown {
  switch (t.kind) {
    case 'String':
      if (typeof json !== 'string') throw new TypeError(`expected a string, got ${kindName(json)}`);
      return json;
    // Only safe integers pass: 5.5 and 9007199254740992 are both refused.
    case 'Int':
      // JSON.parse cannot tell 5 from 5.0; what it can tell apart is refused
      if (typeof json !== 'number' || !Number.isSafeInteger(json)) {
        throw new TypeError(`expected an integer, got ${kindName(json)} ${JSON.stringify(json)}`);
      }
      return json;
    case 'Float':
      if (typeof json === 'number') return json;
      if (json === 'NaN') return NaN;
      if (json === 'INF') return Infinity;
      if (json === '-INF') return -Infinity;
      throw new TypeError(`expected a number, got ${kindName(json)}`);
    case 'Boolean':
      if (typeof json !== 'boolean') throw new TypeError(`expected a boolean, got ${kindName(json)}`);
      return json;
    case 'enum':
      return t.enumType.serializer.deserialize(json);
    case 'object':
      return readValue(t.type.$desc, json);
    case 'list': {
      if (!Array.isArray(json)) throw new TypeError(`expected a list, got ${kindName(json)}`);
      const out = new Array<unknown>(json.length);
      for (let i = 0; i < json.length; i++) {
        const e: unknown = json[i];
        // Null elements stay in the list as null, unlike null object keys, which readValue treats
        // as absent.
        out[i] = e === null ? null : readListElement(t.elem, e);
      }
      // Frozen like a list from ListBuilder.build, so a builder may hold it without copying until
      // a change.
      return Object.freeze(out);
    }
    case 'operation':
      return Operation.fromJson(json);
    case 'map':
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError(`expected a map, got ${kindName(json)}`);
      }
      // The parsed object itself is kept, not a copy, and equality later goes by its identity.
      return json;
    case 'fetchPolicy':
      if (typeof json !== 'string' || !(fetchPolicies as readonly string[]).includes(json)) {
        throw new TypeError(`unknown fetch policy ${JSON.stringify(json)}`);
      }
      return json;
    // JSON cannot carry a function, so whatever stands under the key leaves the field absent.
    case 'callback':
      return undefined;
  }
}

function readListElement(t: TypeRef, json: unknown): unknown {
  // readValue wraps its own errors, so objects skip the try below, which would wrap the same
  // element twice.
  if (t.kind === 'object') return readValue(t.type.$desc, json);
  try {
    return readField(t, json);
  } catch (e) {
    throw new DeserializationError(json, typeLabel(t), e);
  }
}

/**
 * Works in the order defaults, JSON keys, required check. Every failure leaves as a
 * DeserializationError with this type's name, so a nested failure gathers one wrapper for each
 * enclosing object.
 */
function readValue(d: Descriptor, json: unknown): Value {
  try {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`expected a JSON object, got ${kindName(json)}`);
    }
    const fields = d.fields;
    // read straight into the value (every field set first, so all values of a type share one shape)
    const v = Object.create(d.valueProto) as Value;
    for (let i = 0; i < fields.length; i++) v[fields[i].name] = undefined;
    if (d.typename !== undefined) v[TYPENAME_FIELD] = d.typename;
    if (d.init) {
      const slots = new Array<unknown>(fields.length).fill(undefined);
      d.init(slots);
      for (let i = 0; i < fields.length; i++) if (slots[i] !== undefined) v[fields[i].name] = slots[i];
    }
    const byKey = d.byKey;
    const obj = json as Record<string, unknown>;
    for (const key in obj) {
      const raw = obj[key];
      // A null key keeps the default: executeOnListen given as null in a request's JSON stays
      // true.
      if (raw === null || raw === undefined) continue;
      const i = byKey.get(key);
      // Keys unknown to the descriptor are ignored, so a response may carry more fields than the
      // type declares.
      if (i === undefined) continue;
      const f = fields[i];
      if (f.type.kind === 'object') {
        v[f.name] = readValue(f.type.type.$desc, raw);
      } else {
        try {
          v[f.name] = readField(f.type, raw);
        } catch (e) {
          // A failure inside a list element was already wrapped with the element's label and
          // passes as is; other errors get the label of the field's type.
          throw e instanceof DeserializationError ? e : new DeserializationError(raw, typeLabel(f.type), e);
        }
      }
    }
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      if (v[f.name] === undefined && f.required) {
        if (d.kind === 'req' && f.type.kind === 'object') {
          // Succeeds when no variable is required; otherwise the missing one is reported by that
          // build.
          v[f.name] = build(newBuilderOf(f.type.type.$desc));
        } else {
          throw new RequiredFieldError(d.name, f.name);
        }
      }
    }
    return v;
  } catch (e) {
    throw new DeserializationError(json, d.name, e);
  }
}

// ---- defining types ----

function makeDescriptor(
  name: string,
  kind: Descriptor['kind'],
  specs: readonly FieldSpec[],
  typename?: string,
  init?: (slots: unknown[]) => void,
): Descriptor {
  const fields = specs.map(toField);
  const byKey = new Map<string, number>();
  fields.forEach((f, i) => byKey.set(f.key, i));
  // The prototypes are made from the descriptor and point back to it, so it is created first with
  // empty ones and completed below.
  const d: Descriptor = {
    name,
    kind,
    fields,
    byKey,
    typename,
    init,
    hasNested: fields.some((f) => f.nested),
    emptyHash: hashFinish(hashCombine(0, hashString(name))),
    valueProto: {},
    builderProto: {},
  };
  d.valueProto = makeValueProto(d);
  d.builderProto = makeBuilderProto(d);
  return d;
}

function makeValueProto(d: Descriptor): object {
  const proto = {
    [DESC]: d,
    toBuilder(this: Value) {
      const b = Object.create(d.builderProto) as Builder;
      b.$slots = new Array<unknown>(d.fields.length).fill(undefined);
      b.$held = this;
      return b;
    },
    rebuild(this: Value, updates: (b: unknown) => void) {
      const b = (this as unknown as FamilyValue<unknown, Builder>).toBuilder();
      updates(b);
      return build(b);
    },
    toJson(this: Value) {
      return writeValue(this);
    },
    equals(this: Value, other: unknown) {
      if (other === this) return true;
      // Types are compared by descriptor identity, so values of two types with the same fields are
      // never equal.
      if (typeof other !== 'object' || other === null || (other as Value)[DESC] !== d) return false;
      for (const f of d.fields) {
        if (!f.inert && !fieldEquals(f.type, this[f.name], (other as Value)[f.name])) return false;
      }
      return true;
    },
    get hashCode(): number {
      const self = this as unknown as Value;
      let h = self[HASH];
      if (h === undefined) {
        if (d.fields.length === 0) {
          h = d.emptyHash;
        } else {
          h = 0;
          for (const f of d.fields)
            h = hashCombine(h, f.inert ? ABSENT_HASH : fieldHash(f.type, self[f.name]));
          h = hashFinish(h);
        }
        // values are immutable, so the hash is kept
        Object.defineProperty(self, HASH, { value: h, enumerable: false });
      }
      return h;
    },
    toString(this: Value) {
      if (d.fields.length === 0) return d.bareText ? d.name : `${d.name} {\n}`;
      return valueText(this, '');
    },
  };
  if (d.kind === 'req') {
    Object.assign(proto, {
      execRequest(this: Value): ExecRequest {
        return {
          operation: this.operation as Operation,
          variables: (this.vars as FamilyValue<unknown, unknown>).toJson(),
          context: {},
        };
      },
      parseData(this: Value, json: Record<string, unknown>) {
        return d.data!.fromJson(json) as unknown;
      },
    });
  }
  return proto;
}

function makeBuilderProto(d: Descriptor): object {
  const proto: Record<string | symbol, unknown> = {
    [DESC]: d,
    replace(this: Builder, value: Value) {
      if (value?.[DESC] !== d) throw new TypeError(`${d.name}Builder.replace needs a ${d.name}`);
      // Pending slot changes are dropped, since build returns the held value and touch refills all
      // the slots.
      this.$held = value;
    },
    update(this: Builder, updates: ((b: Builder) => void) | undefined) {
      updates?.(this);
    },
    build(this: Builder) {
      return build(this);
    },
  };
  d.fields.forEach((f, i) => {
    const t = f.type;
    let get: (this: Builder) => unknown;
    let set: (this: Builder, v: unknown) => void;
    if (t.kind === 'object') {
      // Read when the parent type is defined, so the nested type has to be defined before it.
      const nested = t.type.$desc;
      get = function () {
        const slots = touch(this);
        // Reading creates an empty builder, so a nested field can be set without any setup. It
        // also makes an optional object present: build then builds it and reports its missing
        // required fields.
        if (slots[i] === undefined) slots[i] = newBuilderOf(nested);
        return slots[i];
      };
      set = function (v) {
        const slots = touch(this);
        // null clears the field. A finished value is turned into a builder; a builder has the same
        // descriptor, so $slots tells the two apart, and it is stored as is and stays shared with
        // the caller.
        if (v === null || v === undefined) slots[i] = undefined;
        else if (typeof v === 'object' && (v as Value)[DESC] === nested && !('$slots' in v)) {
          slots[i] = (v as FamilyValue<unknown, unknown>).toBuilder();
        } else slots[i] = v;
      };
    } else if (t.kind === 'list') {
      get = function () {
        const slots = touch(this);
        // Reading an absent list makes it an empty one, so a build after the read yields []
        // instead of undefined.
        if (slots[i] === undefined) slots[i] = new ListBuilder();
        return slots[i];
      };
      set = function (v) {
        const slots = touch(this);
        // A ListBuilder is kept by reference, so later changes through it show in the next build;
        // other iterables are copied.
        if (v === null || v === undefined) slots[i] = undefined;
        else if (v instanceof ListBuilder) slots[i] = v;
        else slots[i] = new ListBuilder(v as Iterable<unknown>);
      };
    } else {
      get = function () {
        return touch(this)[i];
      };
      set = function (v) {
        // null is stored as undefined, the one form of absent that values use for a field.
        touch(this)[i] = v === null ? undefined : v;
      };
    }
    Object.defineProperty(proto, f.name, { get, set, enumerable: true });
  });
  return proto;
}

function makeType<V, B>(d: Descriptor): ValueType<V, B> {
  const serializer: Serializer<V> = {
    wireName: d.name,
    types: [d.name],
    serialize: (value) => writeValue(value as unknown as Value),
    deserialize: (json) => readValue(d, json) as unknown as V,
  };
  const factory = (updates?: (b: B) => void): V => {
    const b = newBuilderOf(d);
    updates?.(b as unknown as B);
    return build(b) as unknown as V;
  };
  return Object.assign(factory, {
    typeName: d.name,
    serializer,
    newBuilder: () => newBuilderOf(d) as unknown as B,
    // Does not go through the null removal of Serializers; readValue skips null keys itself.
    fromJson: (json: unknown) => serializer.deserialize(json),
    $desc: d,
  });
}

/** A result or variables type. */
export function defineValue<V, B>(spec: ValueTypeSpec): ValueType<V, B> {
  // G__typename must come first, since the typename default goes into slot 0. It is required, so
  // without a default in the spec the JSON or the caller has to supply it.
  const fields: FieldSpec[] =
    spec.kind === 'data'
      ? [{ name: TYPENAME_FIELD, type: { kind: 'String' }, required: true }, ...spec.fields]
      : [...spec.fields];
  const d = makeDescriptor(spec.name, spec.kind, fields, spec.typename);
  // Data types have at least G__typename, so this and bareText matter only for variables types
  // without fields.
  if (spec.emptyHash !== undefined) d.emptyHash = spec.emptyHash;
  if (spec.bareText === true && d.fields.length === 0) d.bareText = true;
  return makeType<V, B>(d);
}

export interface RequestTypeSpec {
  readonly name: string;
  readonly vars: AnyValueType;
  readonly data: AnyValueType;
  readonly operation: Operation;
  /** For operations whose `updateResult` is never set and so must not tell two requests apart. */
  readonly ignoreUpdateResult?: boolean;
}

/** A request type: variables, operation and the client's settings, in the family's field order. */
export function defineRequest<V, B>(spec: RequestTypeSpec): ValueType<V, B> {
  // The order is relied on: the defaults below go by index, with operation at 1 and
  // executeOnListen at 8.
  const fields: FieldSpec[] = [
    { name: 'vars', type: { kind: 'object', type: spec.vars }, required: true },
    { name: 'operation', type: { kind: 'operation' }, required: true },
    { name: 'requestId', type: { kind: 'String' } },
    { name: 'updateResult', type: { kind: 'callback' }, inert: spec.ignoreUpdateResult },
    { name: 'optimisticResponse', type: { kind: 'object', type: spec.data } },
    { name: 'updateCacheHandlerKey', type: { kind: 'String' } },
    { name: 'updateCacheHandlerContext', type: { kind: 'map' } },
    { name: 'fetchPolicy', type: { kind: 'fetchPolicy' } },
    { name: 'executeOnListen', type: { kind: 'Boolean' }, required: true },
  ];
  const d = makeDescriptor(spec.name, 'req', fields, undefined, (slots) => {
    slots[1] = spec.operation;
    slots[8] = true;
  });
  d.data = spec.data;
  return makeType<V, B>(d);
}

/** A schema enumeration: values are their wire names. */
export function defineEnum<T extends string>(typeName: string, values: readonly T[]): EnumType<T> {
  // Names must match exactly, case included; an unknown one throws instead of passing through, so
  // a value missing from the list fails the whole read.
  const valueOf = (name: string): T => {
    if ((values as readonly string[]).includes(name)) return name as T;
    throw new ArgumentError(name);
  };
  return {
    typeName,
    values,
    valueOf,
    serializer: {
      wireName: typeName,
      types: [typeName],
      serialize: (v) => v,
      deserialize: (json) => {
        if (typeof json !== 'string') throw new TypeError(`expected a string, got ${kindName(json)}`);
        return valueOf(json);
      },
    },
  };
}

// field type helpers for generated descriptors
export const S: TypeRef = { kind: 'String' };
export const I: TypeRef = { kind: 'Int' };
export const F: TypeRef = { kind: 'Float' };
export const B: TypeRef = { kind: 'Boolean' };
export const obj = (type: AnyValueType): TypeRef => ({ kind: 'object', type });
/**
 * Can be nested: list(list(I)) describes a list of integer lists.
 */
export const list = (elem: TypeRef): TypeRef => ({ kind: 'list', elem });
export const enumOf = (enumType: EnumType<string>): TypeRef => ({ kind: 'enum', enumType });
