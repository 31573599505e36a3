// The screens' centred loader (BaseController.showCenterLoading). Its module, with the Lottie
// loader, loads apart: the first screen shows none. Start-up loads it once that screen is usable;
// a loader asked for before then keeps its place, busy, until it is there.
import Box from '@mui/material/Box';
import { type JSX, useEffect, useState } from 'react';

import { recordError } from '../platform/crash_reporter';
import { afterFirstScreen } from '../platform/first_screen';
import type { CenterLoading, CenterLoadingProps } from './loader_animation';

type View = typeof CenterLoading;

let view: View | undefined;
let loading: Promise<View> | undefined;

export function preloadCenterLoading(): Promise<View> {
  loading ??= import('./loader_animation').then(
    (m) => (view = m.CenterLoading),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function LazyCenterLoading(props: CenterLoadingProps): JSX.Element {
  const [Loaded, setLoaded] = useState<View | undefined>(() => view);
  useEffect(() => {
    if (Loaded) return undefined;
    let mounted = true;
    // after the first screen: fetched into the cache by then (see bottom_button's spinner)
    afterFirstScreen()
      .then(preloadCenterLoading)
      .then(
        (found) => {
          if (mounted) setLoaded(() => found);
        },
        (error: unknown) => recordError(error, { operation: 'load the loader' }),
      );
    return () => {
      mounted = false;
    };
  }, [Loaded]);
  if (Loaded) return <Loaded {...props} />;
  const size = props.size;
  return (
    <Box sx={{ width: size ?? '100vw', height: size ?? '100vh', pointerEvents: 'none' }}>
      <Box role="status" aria-busy="true" data-asset={props.asset} sx={{ width: '100%', height: '100%' }} />
    </Box>
  );
}
