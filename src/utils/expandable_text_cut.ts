// Where a long text is cut while folded.

export const foldedLimit = 70;
const foldedKeep = 67;

export interface ExpandableTextParts {
  readonly text: string;
  /** The link's translation key, or null when the text is short enough to show whole. */
  readonly linkKey: 'view_more' | 'view_less' | null;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Lengths count UTF-16 code units; a cut never splits a character made of two of them. */
export function expandableTextParts(text: string, collapsed: boolean): ExpandableTextParts {
  if (text.length <= foldedLimit) return { text, linkKey: null };
  if (!collapsed) return { text, linkKey: 'view_less' };
  const keep = isHighSurrogate(text.charCodeAt(foldedKeep - 1)) ? foldedKeep - 1 : foldedKeep;
  return { text: `${text.slice(0, keep)}...`, linkKey: 'view_more' };
}
