// A text the patient typed and has not sent yet, kept in the tab's session storage so that a
// reload (or a tab the phone's browser discarded) finds it again with what it was typed for: the
// owner names the patient and the order or booking. One draft a kind; the screen forgets it when
// the text is sent or its page is left the usual way.

interface Stored {
  owner: string;
  text: string;
}

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

export class SessionDraft {
  constructor(private readonly storageKey: string) {}

  /** The text typed for `owner`; the empty text when there is none or it cannot be read. */
  read(owner: string): string {
    let value: unknown;
    try {
      value = JSON.parse(storage()?.getItem(this.storageKey) ?? 'null');
    } catch {
      return '';
    }
    if (typeof value !== 'object' || value === null) return '';
    const draft = value as Partial<Record<keyof Stored, unknown>>;
    return draft.owner === owner && typeof draft.text === 'string' ? draft.text : '';
  }

  /** Keeps `text` for `owner`; the empty text forgets the draft. */
  write(owner: string, text: string): void {
    if (text === '') {
      this.clear();
      return;
    }
    try {
      storage()?.setItem(this.storageKey, JSON.stringify({ owner, text } satisfies Stored));
    } catch {
      // a full or refused storage: the text stays on the page, only a reload would lose it
    }
  }

  clear(): void {
    try {
      storage()?.removeItem(this.storageKey);
    } catch {
      // nothing to forget
    }
  }
}
