import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { type ComponentType, type JSX, useEffect, useState } from 'react';

import { overlayStore } from './overlay';

// The snack bars, dialogs and sheets need MUI's modal machinery; it loads right after the first
// paint, so the first screen does not carry it and it is here before the network may be gone
// (the offline bar is often the first overlay of all).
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
  const wanted =
    overlayStore.snackbar !== null ||
    overlayStore.pageSnackbar !== null ||
    overlayStore.toast !== null ||
    overlayStore.modals.length > 0;
  const [, setLoaded] = useState(Layer !== undefined);
  useEffect(() => {
    if (Layer) return;
    let mounted = true;
    // at once when an overlay waits, else just after the first paint
    const timer = setTimeout(
      () => {
        loadOverlayLayer().then(
          () => {
            if (mounted) setLoaded(true);
          },
          () => {},
        );
      },
      wanted ? 0 : 50,
    );
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [wanted]);
  return (
    <>
      {Layer ? <Layer /> : null}
      <ToastRegion />
    </>
  );
});
