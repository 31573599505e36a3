import { observer } from 'mobx-react-lite';
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';

import { afterNextFrame } from './frame';
import { attachHistory } from './history_sync';
import { RouteIdContext } from './hooks';
import {
  navigatorStore,
  type PageComponent,
  type RouteEntry,
  type RouteOptions,
  type Transition,
} from './navigator';
import styles from './navigator_host.module.css';
import { overlayStore } from './overlay';
import { PageStorageContext, pageStorageOf } from './page_storage';

const ENTER_CLASS: Record<Transition, string | undefined> = {
  rightToLeft: styles.rightToLeft,
  leftToRight: styles.leftToRight,
  downToUp: styles.downToUp,
  fade: styles.fade,
  zoom: styles.zoom,
  cupertino: styles.cupertino,
  noTransition: undefined,
};

/** Longer than every animation above: when no animation end is reported (reduced motion), the page counts as in. */
const SETTLE_FALLBACK_MS = 450;

function animates(entry: RouteEntry): boolean {
  return entry.animate && entry.transition !== 'noTransition';
}

interface LayerProps {
  entry: RouteEntry;
  visible: boolean;
  isTop: boolean;
  /** Called once the page has finished coming in. */
  onSettled: (routeId: number) => void;
}

// A page layer: mounted as long as its route is in the stack, so its state survives while other
// pages lie on top; hidden and inert unless it is the top page (or shows through a see-through one).
const PageLayer = observer(function PageLayer({ entry, visible, isTop, onSettled }: LayerProps): JSX.Element {
  const Page = entry.page;
  const layer = useRef<HTMLDivElement>(null);
  const enter = entry.animate ? ENTER_CLASS[entry.transition] : undefined;
  useEffect(() => {
    if (!animates(entry)) return undefined;
    const timer = setTimeout(() => onSettled(entry.id), SETTLE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [entry, onSettled]);
  useEffect(() => {
    if (!isTop) return undefined;
    // Focus follows the page, unless it is already inside it (a field that autofocused). After
    // the page's first frame is drawn: by then it is laid out, so focusing costs no layout of
    // its own, and the task that builds the page stays as short as it is.
    return afterNextFrame(() => {
      const active = document.activeElement;
      const element = layer.current;
      // a dialog or sheet the page opened as it came has the focus, and keeps it
      if (overlayStore.topOpenModal() !== undefined) return;
      if (element && (!active || active === document.body || !element.contains(active))) {
        element.focus({ preventScroll: true });
      }
    });
  }, [isTop]);
  return (
    <div
      ref={layer}
      className={enter === undefined ? styles.layer : `${styles.layer} ${enter}`}
      data-route={entry.routeName}
      tabIndex={-1}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      style={visible ? undefined : { visibility: 'hidden' }}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onSettled(entry.id);
      }}
    >
      <RouteIdContext.Provider value={entry.id}>
        <PageStorageContext.Provider value={pageStorageOf(entry)}>
          <Page />
        </PageStorageContext.Provider>
      </RouteIdContext.Provider>
    </div>
  );
});

export interface NavigatorHostProps {
  initial: PageComponent;
  initialOptions?: RouteOptions;
}

/** Renders the page stack and connects it to the browser's history. Mount it once, at the root. */
export const NavigatorHost = observer(function NavigatorHost({
  initial,
  initialOptions,
}: NavigatorHostProps): JSX.Element {
  // Opens the first page before the first render, so that its controllers belong to it.
  useState(() => navigatorStore.ensureInitial(initial, initialOptions));
  useEffect(() => attachHistory(), []);
  // the pages that have finished coming in: one gone back to by a pop does not slide again
  const [settledIds, setSettledIds] = useState<ReadonlySet<number>>(() => new Set());
  const onSettled = useCallback((routeId: number) => {
    setSettledIds((settled) => {
      if (settled.has(routeId)) return settled;
      const open = new Set(navigatorStore.stack.map((entry) => entry.id));
      return new Set([...settled, routeId].filter((id) => open.has(id)));
    });
  }, []);
  const stack = navigatorStore.stack;
  const top = stack[stack.length - 1];
  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && !stack[firstVisible].opaque) firstVisible--;
  // The page beneath stays in view while the new one slides over it.
  if (top && animates(top) && !settledIds.has(top.id) && firstVisible > 0) firstVisible--;
  return (
    <div className={styles.host}>
      {stack.map((entry, index) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          visible={index >= firstVisible}
          isTop={index === stack.length - 1}
          onSettled={onSettled}
        />
      ))}
    </div>
  );
});
