import { type DocumentNode, type FieldNode, Kind, parse, print, type SelectionSetNode, visit } from 'graphql';

const typenameField: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } };

function selectsTypename(set: SelectionSetNode): boolean {
  return set.selections.some(
    (s) => s.kind === Kind.FIELD && s.name.value === '__typename' && s.alias === undefined,
  );
}

/**
 * Puts `__typename` first into every selection set (not into a subscription's root), unless it
 * is already selected there.
 */
export function addTypename(doc: DocumentNode): DocumentNode {
  return visit(doc, {
    SelectionSet: {
      leave(node, _key, parent) {
        if (
          parent &&
          !Array.isArray(parent) &&
          (parent as { kind?: string }).kind === Kind.OPERATION_DEFINITION &&
          (parent as { operation?: string }).operation === 'subscription'
        ) {
          return undefined;
        }
        if (selectsTypename(node)) return undefined;
        return { ...node, selections: [typenameField, ...node.selections] };
      },
    },
  });
}

/** The text sent for a document: printed, with `__typename` inserted. */
export function sendTextOf(documentText: string): string {
  return print(addTypename(parse(documentText)));
}
