// The work description typed on the cart page, kept in the tab's session storage so that a
// reload (or a tab the phone's browser discarded) finds it again with the order it was typed for.
// The visit forgets it when it ends the usual way: the booking sent, the cart gone, the pages left.

interface Draft {
  userId: string;
  orderId: number;
  text: string;
}

const storageKey = 'velmora.cartDescription';

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

function read(): Draft | undefined {
  let value: unknown;
  try {
    value = JSON.parse(storage()?.getItem(storageKey) ?? 'null');
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const draft = value as Record<string, unknown>;
  if (typeof draft.userId !== 'string' || typeof draft.orderId !== 'number' || typeof draft.text !== 'string') {
    return undefined;
  }
  return { userId: draft.userId, orderId: draft.orderId, text: draft.text };
}

export const cartDescriptionDraft = {
  /** The text typed for this patient's order; the empty text when there is none. */
  read(userId: string, orderId: number): string {
    const draft = read();
    return draft !== undefined && draft.userId === userId && draft.orderId === orderId ? draft.text : '';
  },

  write(userId: string, orderId: number, text: string): void {
    try {
      if (text === '') storage()?.removeItem(storageKey);
      else storage()?.setItem(storageKey, JSON.stringify({ userId, orderId, text } satisfies Draft));
    } catch {
      // a full or refused storage: the description stays on the page, only a reload would lose it
    }
  },

  clear(): void {
    try {
      storage()?.removeItem(storageKey);
    } catch {
      // nothing to forget
    }
  },
};
