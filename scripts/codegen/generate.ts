/*
 * Turns a GraphQL schema and its operation documents into plain models from which TypeScript can
 * be written. An operation is parsed, then validated, then its variables are modelled and its
 * selections walked recursively; the walk adds result types, list elements and enums to
 * collections shared by the whole operation. Enum lists and resolver argument types are read from
 * the schema alone. Constructs that the models cannot express, such as fragments, unions and input
 * objects, are refused with an error that says where they stand.
 */
import {
  buildSchema,
  type DocumentNode,
  type FieldNode,
  getNamedType,
  getNullableType,
  type GraphQLField,
  type GraphQLObjectType,
  type GraphQLOutputType,
  type GraphQLSchema,
  type GraphQLType,
  isEnumType,
  isListType,
  isNonNullType,
  isObjectType,
  isScalarType,
  Kind,
  type OperationDefinitionNode,
  OperationTypeNode,
  parse,
  print,
  type SelectionSetNode,
  type TypeNode,
  validate,
} from 'graphql';

import { addTypename } from '../../src/graphql/family/add_typename';

// ---- the model the emitter writes from ----

export type FieldTypeModel =
  | { kind: 'scalar'; scalar: 'String' | 'Int' | 'Float' | 'Boolean' }
  | { kind: 'enum'; name: string }
  | { kind: 'object'; typeName: string }
  | { kind: 'list'; elem: FieldTypeModel };

export interface FieldModel {
  name: string;
  type: FieldTypeModel;
  /**
   * Follows the non-null mark in the schema or on the variable unless an override says otherwise.
   */
  required: boolean;
}

/**
 * `name` is the path of response names that leads to the selection, `typename` the schema's own
 * type. One schema type selected in two places therefore gives two models, each with just the
 * fields asked for there.
 */
export interface ObjectModel {
  name: string;
  typename: string;
  fields: FieldModel[];
}

export interface OperationModel {
  name: string;
  kind: 'query' | 'mutation';
  vars: FieldModel[];
  /** Result types, leaves first, the root last. */
  objects: ObjectModel[];
  /**
   * The operation printed without additions; `sendText` is printed from the result of
   * `addTypename`.
   */
  document: string;
  sendText: string;
  /**
   * Names as the schema has them, without the `G` that `listElements` puts before enum names.
   */
  enums: Set<string>;
  /**
   * This and the next one are set only for an operation without variables; for others the override
   * is ignored.
   */
  emptyVarsHash?: number;
  emptyVarsBareText?: boolean;
  ignoreUpdateResult?: boolean;
  /** Element types of every list that a result type holds. */
  listElements: string[];
}

export interface Overrides {
  /** Forces fields of generated types to be required or optional: "TypeName.field" → required. */
  required?: Record<string, boolean>;
  /** Fixed hash of the variables type when it has no fields. */
  emptyVarsHash?: number;
  /** The text form of the variables type without fields is its name alone. */
  emptyVarsBareText?: boolean;
  /** The request's `updateResult` takes no part in equality, hash or text form. */
  ignoreUpdateResult?: boolean;
}

/**
 * The built-in `ID` is not among them, so a field or variable of that type is refused like a
 * custom scalar.
 */
const SCALARS = new Set(['String', 'Int', 'Float', 'Boolean']);

function scalarModel(name: string, where: string): FieldTypeModel {
  if (!SCALARS.has(name)) throw new Error(`${where}: scalar ${name} is not supported`);
  return { kind: 'scalar', scalar: name as 'String' | 'Int' | 'Float' | 'Boolean' };
}

/**
 * Non-null marks are dropped at every level, so `[Int!]!` and `[Int]` give the same model. The
 * caller reads the outermost mark itself to set `required`.
 */
function varTypeModel(schema: GraphQLSchema, node: TypeNode, where: string): FieldTypeModel {
  if (node.kind === Kind.NON_NULL_TYPE) return varTypeModel(schema, node.type, where);
  if (node.kind === Kind.LIST_TYPE) return { kind: 'list', elem: varTypeModel(schema, node.type, where) };
  const t = schema.getType(node.name.value);
  if (!t) throw new Error(`${where}: unknown type ${node.name.value}`);
  if (isEnumType(t)) return { kind: 'enum', name: t.name };
  if (isScalarType(t)) return scalarModel(t.name, where);
  throw new Error(`${where}: variables of type ${t.name} are not supported`);
}

interface Merged {
  name: string;
  nodes: FieldNode[];
}

/** Fields of a selection set by response name, at the place of their first selection. */
function mergeSelections(sets: readonly SelectionSetNode[], where: string): Merged[] {
  // A Map keeps the order of first insertion: `a { x } b a { y }` gives `a` with two nodes, then
  // `b`.
  const out = new Map<string, Merged>();
  for (const set of sets) {
    for (const sel of set.selections) {
      // Only plain fields can be merged here; both fragment spreads and inline fragments end in
      // this error.
      if (sel.kind !== Kind.FIELD) throw new Error(`${where}: fragments are not supported`);
      // The alias wins because it is the key under which the answer arrives: `first: name` becomes
      // `first`.
      const key = sel.alias?.value ?? sel.name.value;
      // Not modelled as a field, since each object model carries its schema type in `typename`.
      if (key === '__typename') continue;
      const m = out.get(key);
      if (m) m.nodes.push(sel);
      else out.set(key, { name: key, nodes: [sel] });
    }
  }
  return [...out.values()];
}

/**
 * Builds the type of one object selection and, through `outputModel`, of all the objects beneath
 * it. The two functions call each other until only scalars and enums are left. `path` serves as
 * the type's name and grows by one response name per level, such as `GCartData_items`.
 */
function resultModel(
  opName: string,
  parent: GraphQLObjectType,
  sets: readonly SelectionSetNode[],
  path: string,
  objects: ObjectModel[],
  listElements: string[],
  enums: Set<string>,
  overrides: Overrides,
): ObjectModel {
  const typeName = path;
  const fields: FieldModel[] = [];
  for (const m of mergeSelections(sets, typeName)) {
    // Looked up by the schema's field name, not the alias. The first node is enough: validation
    // has already refused different fields under one response name.
    const def: GraphQLField<unknown, unknown> | undefined = parent.getFields()[m.nodes[0].name.value];
    if (!def) throw new Error(`${typeName}: ${parent.name} has no field ${m.name}`);
    // All selection sets of a repeated field go down together, so `a { x } a { y }` gives one type
    // with both fields. Scalars have none and leave the list empty.
    const childSets = m.nodes.map((n) => n.selectionSet).filter((s): s is SelectionSetNode => !!s);
    const type = outputModel(def.type, childSets, `${typeName}_${m.name}`);
    // The `??` below falls back only when there is no entry, so an override of false also wins and
    // makes a non-null field optional.
    const overridden = overrides.required?.[`${typeName}.${m.name}`];
    fields.push({ name: m.name, type, required: overridden ?? isNonNullType(def.type) });
  }
  const model: ObjectModel = { name: typeName, typename: parent.name, fields };
  // Pushed after the loop, when the nested objects have already added themselves. This is what
  // keeps leaves first and the root last.
  objects.push(model);
  return model;

  function outputModel(
    t: GraphQLOutputType,
    childSets: SelectionSetNode[],
    childPath: string,
  ): FieldTypeModel {
    // Nullability is dropped here; the field's own mark is read from `def.type` above, while that
    // of list items is not kept.
    const inner = getNullableType(t) as GraphQLType;
    if (isListType(inner)) {
      const elem = outputModel(inner.ofType as GraphQLOutputType, childSets, childPath);
      // Elements are recorded under the names they have in generated code. A list of lists adds
      // nothing at its outer level because the inner call has already recorded the element:
      // `[[Int]]` gives `Int` once.
      if (elem.kind === 'object') listElements.push(elem.typeName);
      else if (elem.kind === 'scalar') listElements.push(elem.scalar);
      else if (elem.kind === 'enum') listElements.push(`G${elem.name}`);
      return { kind: 'list', elem };
    }
    const named = getNamedType(inner);
    if (isObjectType(named)) {
      if (childSets.length === 0) throw new Error(`${childPath}: object field without a selection`);
      // The returned model is not needed: it is already in `objects`, and the field refers to it
      // by name.
      resultModel(opName, named, childSets, childPath, objects, listElements, enums, overrides);
      return { kind: 'object', typeName: childPath };
    }
    if (isEnumType(named)) {
      enums.add(named.name);
      return { kind: 'enum', name: named.name };
    }
    if (isScalarType(named)) return scalarModel(named.name, childPath);
    throw new Error(`${childPath}: interfaces and unions are not supported`);
  }
}

/**
 * Validation comes first because the steps after it rely on its result, for instance that fields
 * sharing a response name can be merged. `overrides` can change what is required and set the
 * special cases of the variables type and the request.
 */
export function buildOperationModel(
  schema: GraphQLSchema,
  doc: DocumentNode,
  file: string,
  overrides: Overrides = {},
): OperationModel {
  const errors = validate(schema, doc);
  if (errors.length) throw new Error(`${file}: ${errors.map((e) => e.message).join('; ')}`);
  const ops = doc.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  // Both counts are needed: one operation with a fragment beside it passes the first test and
  // fails the second.
  if (ops.length !== 1 || doc.definitions.length !== 1) {
    throw new Error(`${file}: a document holds exactly one operation and no fragments`);
  }
  const op = ops[0];
  if (!op.name) throw new Error(`${file}: the operation needs a name`);
  if (op.operation === OperationTypeNode.SUBSCRIPTION)
    throw new Error(`${file}: subscriptions are not supported`);
  const name = op.name.value;
  const enums = new Set<string>();
  // Variables keep the order in which the operation declares them.
  const vars: FieldModel[] = (op.variableDefinitions ?? []).map((v) => {
    const type = varTypeModel(schema, v.type, `G${name}Vars`);
    if (type.kind === 'enum') enums.add(type.name);
    const overridden = overrides.required?.[`G${name}Vars.${v.variable.name.value}`];
    return { name: v.variable.name.value, type, required: overridden ?? v.type.kind === Kind.NON_NULL_TYPE };
  });
  const root = op.operation === OperationTypeNode.QUERY ? schema.getQueryType() : schema.getMutationType();
  if (!root) throw new Error(`${file}: the schema has no ${op.operation} type`);
  const objects: ObjectModel[] = [];
  const listElements: string[] = [];
  // Fills `objects`, `listElements` and `enums` in place, so they must not be read into the
  // returned model before this call.
  resultModel(name, root, [op.selectionSet], `G${name}Data`, objects, listElements, enums, overrides);
  const withTypename = addTypename(doc);
  return {
    name,
    kind: op.operation,
    vars,
    objects,
    document: print(doc),
    sendText: print(withTypename),
    enums,
    listElements,
    emptyVarsHash: vars.length === 0 ? overrides.emptyVarsHash : undefined,
    emptyVarsBareText: vars.length === 0 && overrides.emptyVarsBareText === true ? true : undefined,
    ignoreUpdateResult: overrides.ignoreUpdateResult === true ? true : undefined,
  };
}

export function loadSchema(sdl: string): GraphQLSchema {
  return buildSchema(sdl);
}

/**
 * The parser does not know which file the text came from, so its message gets the path in front
 * and the original error stays as the cause.
 */
export function parseDocument(text: string, file: string): DocumentNode {
  try {
    return parse(text);
  } catch (e) {
    throw new Error(`${file}: ${(e as Error).message}`, { cause: e });
  }
}

/**
 * Introspection enums such as `__TypeKind` are part of every schema and are left out. Names are
 * compared with `<` rather than by locale, so the order is the same on every machine.
 */
export function schemaEnums(schema: GraphQLSchema): { name: string; values: string[] }[] {
  return Object.values(schema.getTypeMap())
    .filter((t) => isEnumType(t) && !t.name.startsWith('__'))
    .map((t) => ({
      name: t.name,
      values: (t as import('graphql').GraphQLEnumType).getValues().map((v) => v.name),
    }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

// ---- the resolvers' argument types, read from the schema ----

export type ArgTypeModel =
  | { kind: 'scalar'; scalar: 'String' | 'Int' | 'Float' | 'Boolean' }
  | { kind: 'enum'; values: string[] }
  | { kind: 'list'; elem: ArgTypeModel; elemNonNull: boolean };

export interface ArgModel {
  name: string;
  type: ArgTypeModel;
  /**
   * Independent of `hasDefault`: `size: Int = 10` is filled in when left out, yet a caller may
   * still pass null.
   */
  nonNull: boolean;
  /** graphql-js fills a default in, so such an argument is always there. */
  hasDefault: boolean;
}

export interface RootArgsModel {
  typeName: string;
  fields: { name: string; args: ArgModel[] }[];
}

/**
 * Unlike `varTypeModel`, this keeps whether list items may be null: `[Int!]!` gives a list with
 * `elemNonNull` true, and the outer mark is left to `resolverArgs`. Enums carry their values
 * instead of their name.
 */
function argTypeModel(t: GraphQLType, where: string): ArgTypeModel {
  const named = getNullableType(t);
  if (isListType(named)) {
    return {
      kind: 'list',
      elem: argTypeModel(named.ofType, where),
      elemNonNull: isNonNullType(named.ofType),
    };
  }
  if (isEnumType(named)) return { kind: 'enum', values: named.getValues().map((v) => v.name) };
  if (isScalarType(named)) {
    const model = scalarModel(named.name, where);
    // `scalarModel` is declared with the wider type of result fields; the test narrows it for the
    // compiler and holds for whatever that function returns.
    if (model.kind === 'scalar') return model;
  }
  throw new Error(`${where}: argument type ${String(named)} is not supported`);
}

/** The arguments of every field of the root types, in the schema's order. */
export function resolverArgs(schema: GraphQLSchema): RootArgsModel[] {
  // A schema may lack mutations or subscriptions; the missing roots are filtered out next.
  const roots = [schema.getQueryType(), schema.getMutationType(), schema.getSubscriptionType()];
  return roots
    .filter((root): root is GraphQLObjectType => root != null)
    .map((root) => ({
      typeName: root.name,
      fields: Object.values(root.getFields()).map((f) => ({
        name: f.name,
        args: f.args.map((a) => ({
          name: a.name,
          type: argTypeModel(a.type, `${root.name}.${f.name}(${a.name})`),
          nonNull: isNonNullType(a.type),
          hasDefault: a.defaultValue !== undefined,
        })),
      })),
    }));
}
