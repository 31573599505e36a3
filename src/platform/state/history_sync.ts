import { reaction } from 'mobx';

import { navigatorStore } from './navigator';

// Keeps one browser history entry per page above a base entry, so that the browser's back (and
// a phone's back gesture in the browser) reaches the navigator as one `systemBack`. When back
// did not pop a page (an overlay closed, the page kept itself, the only page), the entry that
// the browser dropped is pushed again; when code popped pages, the browser is moved back too.
// The browser reports its moves in order, however late on a busy machine: the first one after
// our own `go` is that `go` landing, never a back of the patient's.

const STATE_KEY = '__velmoraNavigator';

interface EntryState {
  session: string;
  index: number;
}

const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

function readIndex(state: unknown): number | null {
  const mine = (state as Record<string, EntryState> | null)?.[STATE_KEY];
  return mine?.session === session && Number.isInteger(mine.index) ? mine.index : null;
}

function withIndex(state: unknown, index: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [STATE_KEY]: { session, index } satisfies EntryState };
}

let attachments = 0;
let detachCurrent: (() => void) | null = null;

/** Connects the navigator to `win.history`; returns the detach function. Safe to call twice. */
export function attachHistory(win: Window = window): () => void {
  attachments++;
  if (attachments === 1) detachCurrent = connect(win);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    attachments--;
    if (attachments === 0) {
      detachCurrent?.();
      detachCurrent = null;
    }
  };
}

function connect(win: Window): () => void {
  const history = win.history;
  let position = readIndex(history.state as unknown);
  if (position === null) {
    // This entry becomes the base, below the first page.
    history.replaceState(withIndex(history.state, 0), '');
    position = 0;
  }
  // Until the browser reports our `go` (seconds later, on a busy machine), the pages opened
  // meanwhile wait for their entries: no guess may move the browser a second time.
  let goPending = false;

  const reconcile = (): void => {
    if (goPending || position === null) return;
    const wanted = navigatorStore.stack.length;
    if (position < wanted) {
      for (let index = position + 1; index <= wanted; index++) {
        history.pushState(withIndex(null, index), '');
      }
      position = wanted;
    } else if (position > wanted && wanted > 0) {
      goPending = true;
      history.go(wanted - position);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const index = readIndex(event.state) ?? -1;
    if (goPending) {
      goPending = false;
      position = index;
      reconcile();
      return;
    }
    const wentBack = position !== null && index < position;
    position = index;
    if (wentBack) void navigatorStore.systemBack();
    reconcile();
  };

  win.addEventListener('popstate', onPopState);
  const stopReaction = reaction(() => navigatorStore.stack.length, reconcile);
  reconcile();

  return () => {
    win.removeEventListener('popstate', onPopState);
    stopReaction();
  };
}
