import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';

import { attachHistory } from './history_sync';
import { RouteIdContext } from './hooks';
import {
  navigatorStore,
  type PageComponent,
  type RouteEntry,
  type RouteOptions,
  type Transition,
} from './navigator';
import { PageStorageContext, pageStorageOf } from './page_storage';

const slideFromRight = keyframes`from { transform: translateX(100%); } to { transform: none; }`;
const slideFromLeft = keyframes`from { transform: translateX(-100%); } to { transform: none; }`;
const slideFromBottom = keyframes`from { transform: translateY(100%); } to { transform: none; }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const zoomIn = keyframes`from { transform: scale(0.3); opacity: 0; } to { transform: none; opacity: 1; }`;

const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

const ENTER_ANIMATION: Record<Transition, string> = {
  rightToLeft: `${slideFromRight} 300ms ${EASE}`,
  leftToRight: `${slideFromLeft} 300ms ${EASE}`,
  downToUp: `${slideFromBottom} 300ms ${EASE}`,
  fade: `${fadeIn} 300ms ${EASE}`,
  zoom: `${zoomIn} 300ms ${EASE}`,
  cupertino: `${slideFromRight} 400ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
  noTransition: 'none',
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
  useEffect(() => {
    if (!animates(entry)) return undefined;
    const timer = setTimeout(() => onSettled(entry.id), SETTLE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [entry, onSettled]);
  useEffect(() => {
    if (!isTop) return undefined;
    // Focus follows the page, unless it is already inside it (a field that autofocused). In the
    // page's first frame: focusing lays the page out, which the commit's task would otherwise
    // do too, making one long task of the two.
    const frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      const element = layer.current;
      if (element && (!active || active === document.body || !element.contains(active))) {
        element.focus({ preventScroll: true });
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [isTop]);
  return (
    <Box
      ref={layer}
      data-route={entry.routeName}
      tabIndex={-1}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      style={visible ? undefined : { visibility: 'hidden' }}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onSettled(entry.id);
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        // what a page lifts (the home shell's floating cart button) stays within its own layer
        isolation: 'isolate',
        overflowY: 'auto',
        outline: 'none',
        animation: entry.animate ? ENTER_ANIMATION[entry.transition] : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <RouteIdContext.Provider value={entry.id}>
        <PageStorageContext.Provider value={pageStorageOf(entry)}>
          <Page />
        </PageStorageContext.Provider>
      </RouteIdContext.Provider>
    </Box>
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
    <Box sx={{ position: 'relative', width: '100%', height: '100dvh', overflow: 'hidden' }}>
      {stack.map((entry, index) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          visible={index >= firstVisible}
          isTop={index === stack.length - 1}
          onSettled={onSettled}
        />
      ))}
    </Box>
  );
});
