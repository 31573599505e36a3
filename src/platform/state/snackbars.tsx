// The two snack bars, drawn with the controls the first screen has anyway: they must show at any
// moment, the network gone included (the offline bar is often the first overlay of all), so they
// never wait for the dialog and sheet machinery, which loads later.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type JSX, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';

import { overlayStore, type PageSnackbarItem, type SnackbarItem } from './overlay';
import { routeScope } from './route_scope';

const EASE_OUT_CIRC = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
const SNACKBAR_SLIDE_MS = 200;
const PAGE_SNACKBAR_GROW_MS = 225;
const SWIPE_DISMISS_PX = 64;
/** Above the pages and their dialogs and sheets. */
const snackbarLayer = 1400;

const slideUp = keyframes`from { transform: translateY(100%); } to { transform: none; }`;
const grow = keyframes`from { opacity: 0; transform: scale(0.75); } to { opacity: 1; transform: none; }`;

const barText = {
  fontFamily: '"Mulish", sans-serif',
  fontSize: 16,
  fontWeight: 600,
  lineHeight: 1.43,
  letterSpacing: '0.01071em',
} as const;

/** The height of each page's own bottom bar (its tabs), by route: a snack bar sits above it. */
const bottomBars = observable.map<number, number>();

/**
 * The page `routeId` has a bottom bar `heightPx` high: while it is on top, the snack bars sit
 * above it, so that the tabs can still be tapped under a bar that stays (the offline one).
 */
export const holdSnackbarAbove = action(function holdSnackbarAbove(
  routeId: number,
  heightPx: number,
): () => void {
  bottomBars.set(routeId, heightPx);
  return action(() => {
    if (bottomBars.get(routeId) === heightPx) bottomBars.delete(routeId);
  });
});

/** Full width at the bottom (above the page's tabs), square, no margin, on every screen width. */
const BarFrame = observer(function BarFrame({
  children,
  onPointerDown,
  onPointerUp,
}: {
  children: ReactNode;
  onPointerDown?: (event: PointerEvent) => void;
  onPointerUp?: (event: PointerEvent) => void;
}): JSX.Element {
  return (
    <Box
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: `${String(bottomBars.get(routeScope.topRouteId ?? -1) ?? 0)}px`,
        zIndex: snackbarLayer,
        display: 'flex',
        justifyContent: 'center',
        touchAction: onPointerDown ? 'pan-y' : undefined,
      }}
    >
      {children}
    </Box>
  );
});

function CloseIcon(): JSX.Element {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

const keyboardFocus = { '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: '2px' } };

/** The library's snack bar: slides up, closes by its timer, Escape, a sideways swipe, its buttons or code. */
export const LibrarySnackbar = observer(function LibrarySnackbar({
  item,
}: {
  item: SnackbarItem;
}): JSX.Element {
  const { options, open, id } = item;
  const swipeStart = useRef<number | null>(null);

  useEffect(() => {
    if (!open) return undefined;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && !event.defaultPrevented) overlayStore.closeSnackbar();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open]);

  // closed: it slides out, then leaves the store
  useEffect(() => {
    if (open) return undefined;
    const timer = setTimeout(() => overlayStore.snackbarExited(id), SNACKBAR_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open, id]);

  const onPointerDown = (event: PointerEvent): void => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent): void => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start !== null && Math.abs(event.clientX - start) >= SWIPE_DISMISS_PX) overlayStore.closeSnackbar();
  };

  return (
    <BarFrame onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
      <Box
        role="alert"
        sx={{
          ...barText,
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          p: '16px',
          bgcolor: options.background ?? '#303030',
          color: options.textColor ?? '#ffffff',
          ...(open
            ? { animation: `${slideUp} ${SNACKBAR_SLIDE_MS}ms ${EASE_OUT_CIRC}` }
            : {
                transform: 'translateY(100%)',
                transition: `transform ${SNACKBAR_SLIDE_MS}ms ${EASE_OUT_CIRC}`,
              }),
        }}
      >
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{options.message}</Box>
        {options.actionLabel || options.closeLabel ? (
          <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto' }}>
            {options.actionLabel ? (
              <ButtonBase
                onClick={() => {
                  overlayStore.closeSnackbar();
                  options.onAction?.();
                }}
                sx={{
                  mx: '20px',
                  py: '6px',
                  borderRadius: '4px',
                  fontFamily: '"Mulish", sans-serif',
                  fontSize: '0.875rem',
                  fontWeight: 500,
                  lineHeight: 1.75,
                  letterSpacing: '0.02857em',
                  textTransform: 'uppercase',
                  color: options.actionColor ?? 'inherit',
                  ...keyboardFocus,
                }}
              >
                {options.actionLabel}
              </ButtonBase>
            ) : null}
            {options.closeLabel ? (
              <ButtonBase
                aria-label={options.closeLabel}
                onClick={() => overlayStore.closeSnackbar()}
                sx={{ p: '8px', borderRadius: '50%', color: 'inherit', ...keyboardFocus }}
              >
                <CloseIcon />
              </ButtonBase>
            ) : null}
          </Box>
        ) : null}
      </Box>
    </BarFrame>
  );
});

/** The current page's own snack bar, shown while its page is on top. */
export function PageSnackbar({ item }: { item: PageSnackbarItem }): JSX.Element {
  const { options } = item;
  return (
    <BarFrame>
      <Box
        role="alert"
        sx={{
          ...barText,
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          px: '16px',
          py: '14px',
          bgcolor: options.background ?? '#323232',
          color: options.textColor ?? '#ffffff',
          animation: `${grow} ${PAGE_SNACKBAR_GROW_MS}ms ease-out`,
        }}
      >
        {options.message}
      </Box>
    </BarFrame>
  );
}
