// The full-width action button's face. It takes no taps: the screen that places it wraps it in its
// own tappable area and decides what a tap does.
import type CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type JSX, useEffect, useState } from 'react';

import { recordError } from '../platform/crash_reporter';
import { afterFirstScreen } from '../platform/first_screen';
import { tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import { AssetIcon } from './asset_icon';
import styles from './bottom_button.module.css';

export interface BottomButtonProps {
  /** Already translated. */
  title: string;
  /** SVG asset path of the icon after the caption; empty for none. */
  icon: string;
  isLoading: boolean;
  noSideMargin?: boolean;
  /** Replaces the default rounded fill (CSS for the box). */
  decoration?: CSSProperties;
  textColor: string;
  backgroundColor: string;
  /** Tint the icon always white instead of the button text colour. */
  whiteIcon?: boolean;
}

type Spinner = typeof CircularProgress;

let spinner: Spinner | undefined;
let spinnerLoading: Promise<Spinner> | undefined;

/**
 * MUI's spinner loads apart: the first screen's button is idle. Start-up loads it once that
 * screen is usable; until then a busy button keeps the spinner's place and name.
 */
export function preloadBusySpinner(): Promise<Spinner> {
  spinnerLoading ??= import('@mui/material/CircularProgress').then(
    (m) => (spinner = m.default),
    (error: unknown) => {
      spinnerLoading = undefined;
      throw error;
    },
  );
  return spinnerLoading;
}

function BusySpinner(): JSX.Element {
  const [Loaded, setLoaded] = useState<Spinner | undefined>(() => spinner);
  useEffect(() => {
    if (Loaded) return undefined;
    let mounted = true;
    // after the first screen: fetched into the cache by then, whereas a module that failed to
    // load once (the network gone) would fail for every screen that shares its parts
    afterFirstScreen()
      .then(preloadBusySpinner)
      .then(
        (found) => {
          if (mounted) setLoaded(() => found);
        },
        (error: unknown) => recordError(error, { operation: 'load the spinner' }),
      );
    return () => {
      mounted = false;
    };
  }, [Loaded]);
  const label = tr('please_wait');
  if (!Loaded) {
    return <div role="progressbar" aria-label={label} className={styles.spinnerPlace} />;
  }
  return (
    <Loaded
      size={36}
      thickness={2.45}
      aria-label={label}
      sx={{ color: cssVar('white'), marginBlock: '5px' }}
    />
  );
}

export const BottomButton = observer(function BottomButton({
  title,
  icon,
  isLoading,
  noSideMargin = false,
  decoration,
  textColor,
  backgroundColor,
  whiteIcon = false,
}: BottomButtonProps) {
  return (
    <div
      data-testid="bottom_button"
      className={noSideMargin ? `${styles.face} ${styles.wide}` : styles.face}
      style={decoration ?? { backgroundColor, borderRadius: '25px' }}
    >
      {isLoading ? (
        <BusySpinner />
      ) : (
        <span className={styles.row}>
          <span className={styles.caption} style={{ color: textColor }}>
            {title}
          </span>
          <span className={styles.gap} />
          {icon !== '' && (
            <AssetIcon
              path={icon}
              size={12}
              tint={whiteIcon ? cssVar('constWhite') : cssVar('bottomButtonTextColor')}
            />
          )}
        </span>
      )}
    </div>
  );
});
