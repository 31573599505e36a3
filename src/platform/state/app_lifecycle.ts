import { reportLater } from './frame';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
let current: AppLifecycleState = 'resumed';
let visibilityAttached = false;

// The toolkit passes through every state between two, so listeners see the same order whether
// the page was hidden by the browser or the app paused by the system.
const TO_BACKGROUND: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const TO_FOREGROUND: AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

function onVisibilityChange(): void {
  const steps = document.visibilityState === 'hidden' ? TO_BACKGROUND : TO_FOREGROUND;
  for (const step of steps) AppLifecycle.emit(step);
}

function attachVisibility(): void {
  if (visibilityAttached || typeof document === 'undefined') return;
  visibilityAttached = true;
  if (document.visibilityState === 'hidden') current = 'paused';
  document.addEventListener('visibilitychange', onVisibilityChange);
}

export const AppLifecycle = {
  get state(): AppLifecycleState {
    return current;
  },
  /** Calls `fn` at each change of the app's state; returns the unsubscribe function. */
  subscribe(fn: Listener): () => void {
    attachVisibility();
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  },
  /** Reports a new state (from page visibility, or the Capacitor app state); a repeat is ignored. */
  emit(state: AppLifecycleState): void {
    if (state === current) return;
    current = state;
    for (const fn of [...listeners]) {
      try {
        fn(state);
      } catch (error) {
        reportLater(error);
      }
    }
  },
  /** For tests: no listeners, state resumed. */
  reset(): void {
    listeners.clear();
    current = 'resumed';
  },
};
