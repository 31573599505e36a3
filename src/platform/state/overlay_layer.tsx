/*
 * Draws the store's modals as MUI dialogs and bottom drawers. Each item renders its own content
 * and is handed its own `close`, which settles the promise its opener holds. When an exit
 * transition ends, the item's id goes back to the store, which drops the item if it was closed.
 */
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { type ModalItem, overlayStore } from './overlay';
import { routeScope } from './route_scope';

/**
 * The caller's `render` runs inside this observer, so a change in an observable it reads redraws
 * this content alone.
 */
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
  // Covering the page makes `visible` false but leaves `item.open` true: the modal animates out,
  // `modalExited` ignores it, and `keepMounted` preserves the content's state until the page is on
  // top again.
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

/** The dialogs and bottom sheets, loaded after the first screen or with the first of them. */
export const OverlayLayer = observer(function OverlayLayer(): JSX.Element {
  const top = routeScope.topRouteId;
  return (
    <>
      {overlayStore.modals.map((item) => (
        <ModalView key={item.id} item={item} visible={item.routeId === null || item.routeId === top} />
      ))}
    </>
  );
});
