import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { observer } from 'mobx-react-lite';
import { type JSX, type PointerEvent, useRef } from 'react';

import { type ModalItem, overlayStore, type PageSnackbarItem, type SnackbarItem } from './overlay';
import { routeScope } from './route_scope';

const EASE_OUT_CIRC = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
const SNACKBAR_SLIDE_MS = 200;
const SWIPE_DISMISS_PX = 64;

/** Full width at the bottom, square, no margin, on every screen width. */
const edgeToEdge = {
  left: 0,
  right: 0,
  bottom: 0,
  transform: 'none',
  '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' },
} as const;

const ModalContent = observer(function ModalContent({ item }: { item: ModalItem }): JSX.Element {
  return <>{item.render(item.close)}</>;
});

function ModalView({ item, visible }: { item: ModalItem; visible: boolean }): JSX.Element {
  const dismissible = item.options.dismissible ?? true;
  const onClose = (): void => {
    if (dismissible) item.close(undefined);
  };
  const onExited = (): void => overlayStore.modalExited(item.id);
  const label = item.options.label;
  const open = item.open && visible;
  if (item.kind === 'dialog') {
    return (
      <Dialog
        open={open}
        keepMounted={item.open}
        onClose={onClose}
        slotProps={{ paper: { 'aria-label': label }, transition: { onExited } }}
      >
        <ModalContent item={item} />
      </Dialog>
    );
  }
  const fullHeight = item.options.fullHeight ?? false;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      keepMounted={item.open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          sx: {
            borderTopLeftRadius: fullHeight ? 0 : 16,
            borderTopRightRadius: fullHeight ? 0 : 16,
            height: fullHeight ? '100dvh' : undefined,
            maxHeight: fullHeight ? '100dvh' : '90dvh',
          },
        },
        transition: { onExited },
      }}
    >
      <ModalContent item={item} />
    </Drawer>
  );
}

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

function LibrarySnackbar({ item }: { item: SnackbarItem }): JSX.Element {
  const { options } = item;
  const swipeStart = useRef<number | null>(null);
  const onClose = (_event: unknown, reason: SnackbarCloseReason): void => {
    // Taps elsewhere leave it; the timer, Escape, a swipe, the action or code close it.
    if (reason === 'escapeKeyDown') overlayStore.closeSnackbar();
  };
  const onPointerDown = (event: PointerEvent): void => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent): void => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start !== null && Math.abs(event.clientX - start) >= SWIPE_DISMISS_PX) overlayStore.closeSnackbar();
  };
  const action = (
    <>
      {options.actionLabel ? (
        <Button
          onClick={() => {
            overlayStore.closeSnackbar();
            options.onAction?.();
          }}
          sx={{ color: options.actionColor ?? 'inherit', mx: '20px', minWidth: 0, px: 0 }}
        >
          {options.actionLabel}
        </Button>
      ) : null}
      {options.closeLabel ? (
        <IconButton
          aria-label={options.closeLabel}
          onClick={() => overlayStore.closeSnackbar()}
          sx={{ color: 'inherit' }}
        >
          <CloseIcon />
        </IconButton>
      ) : null}
    </>
  );
  return (
    <Snackbar
      open={item.open}
      onClose={onClose}
      message={options.message}
      action={options.actionLabel || options.closeLabel ? action : undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      sx={{ ...edgeToEdge, touchAction: 'pan-y' }}
      slots={{ transition: Slide }}
      slotProps={{
        transition: {
          direction: 'up',
          timeout: SNACKBAR_SLIDE_MS,
          easing: EASE_OUT_CIRC,
          onExited: () => overlayStore.snackbarExited(item.id),
        } as object,
        content: {
          sx: {
            width: '100%',
            borderRadius: 0,
            p: '16px',
            boxShadow: 'none',
            bgcolor: options.background ?? '#303030',
            color: options.textColor ?? '#ffffff',
            '& .MuiSnackbarContent-message': { p: 0 },
            '& .MuiSnackbarContent-action': { mr: 0, pl: 0 },
          },
        },
      }}
    />
  );
}

function PageSnackbar({ item, visible }: { item: PageSnackbarItem; visible: boolean }): JSX.Element {
  const { options } = item;
  return (
    <Snackbar
      open={visible}
      message={options.message}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={edgeToEdge}
      slotProps={{
        content: {
          sx: {
            width: '100%',
            borderRadius: 0,
            px: '16px',
            bgcolor: options.background ?? '#323232',
            color: options.textColor ?? '#ffffff',
          },
        },
      }}
    />
  );
}

/** The snack bars, dialogs and bottom sheets, loaded with the first of them. */
export const OverlayLayer = observer(function OverlayLayer(): JSX.Element {
  const top = routeScope.topRouteId;
  const snackbar = overlayStore.snackbar;
  const pageSnackbar = overlayStore.pageSnackbar;
  return (
    <>
      {overlayStore.modals.map((item) => (
        <ModalView key={item.id} item={item} visible={item.routeId === null || item.routeId === top} />
      ))}
      {pageSnackbar ? (
        <PageSnackbar
          key={pageSnackbar.id}
          item={pageSnackbar}
          visible={pageSnackbar.routeId === null || pageSnackbar.routeId === top}
        />
      ) : null}
      {snackbar ? <LibrarySnackbar key={snackbar.id} item={snackbar} /> : null}
    </>
  );
});
