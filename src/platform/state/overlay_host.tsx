import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { type ComponentType, type JSX, useEffect, useState } from 'react';

import { afterFirstScreen } from '../first_screen';
import { overlayStore } from './overlay';
import { routeScope } from './route_scope';
import { LibrarySnackbar, PageSnackbar } from './snackbars';

// The dialogs and sheets need MUI's modal machinery: it loads once the first screen is usable, so
// the first screen does not carry it (a dialog asked for before then waits for it). The snack bars
// and toasts are drawn here, without it, so that they show whatever the network does.
let Layer: ComponentType | undefined;
let loading: Promise<void> | undefined;

export function loadOverlayLayer(): Promise<void> {
  loading ??= import('./overlay_layer').then(
    (m) => {
      Layer = m.OverlayLayer;
    },
    (e: unknown) => {
      loading = undefined; // try again with the next overlay
      throw e;
    },
  );
  return loading;
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

const ToastRegion = observer(function ToastRegion(): JSX.Element {
  const toast = overlayStore.toast;
  // The live region exists before a toast arrives, so screen readers announce it.
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: '12%',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: (theme) => theme.zIndex.snackbar + 1,
      }}
    >
      {toast ? (
        <Box
          key={toast.id}
          sx={{
            animation: `${fadeIn} 225ms ease-out`,
            maxWidth: 'calc(100% - 48px)',
            px: 2,
            py: 1,
            borderRadius: '20px',
            boxShadow: 2,
            bgcolor: toast.options.background ?? '#ffffff',
            color: toast.options.textColor ?? '#000000',
            textAlign: 'center',
          }}
        >
          {toast.message}
        </Box>
      ) : null}
    </Box>
  );
});

/** Shows the snack bars, toasts, dialogs and bottom sheets. Mount it once, at the root. */
export const OverlayHost = observer(function OverlayHost(): JSX.Element {
  useEffect(() => overlayStore.hostMounted(), []);
  const wanted = overlayStore.modals.length > 0;
  const [, setLoaded] = useState(Layer !== undefined);
  useEffect(() => {
    if (Layer) return;
    let mounted = true;
    const load = () => {
      if (!mounted) return;
      loadOverlayLayer().then(
        () => {
          if (mounted) setLoaded(true);
        },
        () => {},
      );
    };
    // once the first screen is usable and its later files are in the cache, a dialog waiting or
    // not: loaded before, while the network is gone, the layer and the parts it shares with the
    // screens would fail for good
    void afterFirstScreen().then(load);
    return () => {
      mounted = false;
    };
  }, [wanted]);
  const top = routeScope.topRouteId;
  const snackbar = overlayStore.snackbar;
  const pageSnackbar = overlayStore.pageSnackbar;
  const pageSnackbarShown =
    pageSnackbar !== null && (pageSnackbar.routeId === null || pageSnackbar.routeId === top);
  return (
    <>
      {Layer ? <Layer /> : null}
      {pageSnackbarShown ? <PageSnackbar key={pageSnackbar.id} item={pageSnackbar} /> : null}
      {snackbar ? <LibrarySnackbar key={snackbar.id} item={snackbar} /> : null}
      <ToastRegion />
    </>
  );
});
