// The app's loader: a Lottie animation, with the player and the file fetched lazily; SVG dots
// at the file's pace stand in while they load, or when they cannot be had, and during a short
// wait: the player's first picture costs a task of over 100 ms on a slow phone, more than most
// waits last once their data is asked for ahead.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { LottieHandle } from 'lottie-react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';

import { cssVar } from '../resources/app_colors';
import { assetUrl } from '../utils/asset_url';

const fallbackLoopMs = 1200;
/** The dots alone for this long; the player comes only for a wait that lasts longer. */
export const playerDelayMs = 400;

const pulse = keyframes`
  0%, 80%, 100% { transform: scale(0.4); opacity: 0.35; }
  40% { transform: scale(1); opacity: 1; }
`;

const files = new Map<string, Promise<unknown>>();
// the SVG-only build of the player is enough for our files and much smaller
const LottiePlayer = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieSvg })));

/** One loop of the animation file, from its frame rate and in and out frames. */
export function loopMsOf(json: unknown): number | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const { fr, ip, op } = json as { fr?: unknown; ip?: unknown; op?: unknown };
  if (typeof fr !== 'number' || typeof ip !== 'number' || typeof op !== 'number' || fr <= 0 || op <= ip) {
    return undefined;
  }
  return ((op - ip) / fr) * 1000;
}

function animationFile(asset: string): Promise<unknown> {
  let file = files.get(asset);
  if (!file) {
    file = fetch(assetUrl(asset))
      .then((reply) => (reply.ok ? (reply.json() as Promise<unknown>) : undefined))
      .catch(() => undefined);
    files.set(asset, file);
  }
  return file;
}

function Dots({ loop }: { loop: number }) {
  return (
    <Box component="svg" viewBox="0 0 120 40" sx={{ width: '40%' }} aria-hidden="true">
      {[20, 60, 100].map((cx, i) => (
        <Box
          key={cx}
          component="circle"
          cx={cx}
          cy={20}
          r={14}
          sx={{
            fill: cssVar('primaryColor'),
            transformBox: 'fill-box',
            transformOrigin: 'center',
            animation: `${pulse} ${loop}ms ease-in-out ${(i * loop) / 6}ms infinite`,
          }}
        />
      ))}
    </Box>
  );
}

export interface LoaderAnimationProps {
  /** The animation file, such as `AppImages.loaderAnimation`. */
  asset: string;
  size: number;
  /** An animation that is the content itself, not a wait, plays as soon as it can: 0. */
  delayMs?: number;
}

export function LoaderAnimation({ asset, size, delayMs = playerDelayMs }: LoaderAnimationProps) {
  const [file, setFile] = useState<{ json: object; loop: number } | undefined>(undefined);
  const [due, setDue] = useState(delayMs <= 0);
  useEffect(() => {
    if (due) return undefined;
    const timer = setTimeout(() => setDue(true), delayMs);
    return () => clearTimeout(timer);
  }, [due, delayMs]);
  useEffect(() => {
    let mounted = true;
    void animationFile(asset).then((json) => {
      const loop = loopMsOf(json);
      if (mounted && loop !== undefined) setFile({ json: json as object, loop });
    });
    return () => {
      mounted = false;
    };
  }, [asset]);
  const dots = <Dots loop={file?.loop ?? fallbackLoopMs} />;
  const player = useRef<LottieHandle>(null);
  const [playing, setPlaying] = useState(false);
  // drawn at the file's own rate rather than at every display frame: a wait can last minutes,
  // and each drawing is work on the main thread, which the rest of the page then waits for
  useEffect(() => {
    if (playing) player.current?.animationItem?.setSubframe(false);
  }, [playing]);

  return (
    <Box
      role="status"
      aria-busy="true"
      data-asset={asset}
      sx={{
        width: size,
        height: size,
        maxWidth: '100%',
        maxHeight: '100%',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {file && due ? (
        <Suspense fallback={dots}>
          <Box sx={{ width: '100%', height: '100%' }} aria-hidden="true">
            <LottiePlayer
              src={file.json}
              loop
              autoplay
              lottieRef={player}
              subscriptions={{ ready: () => setPlaying(true) }}
              style={{ width: '100%', height: '100%' }}
            />
          </Box>
        </Suspense>
      ) : (
        dots
      )}
    </Box>
  );
}

export interface CenterLoadingProps {
  asset: string;
  /** Without it the overlay covers the screen and the loader is 450 across. */
  size?: number;
}

/** A transparent layer that centres the loader; it blocks nothing by itself. */
export function CenterLoading({ asset, size }: CenterLoadingProps) {
  return (
    <Box
      sx={{
        width: size ?? '100vw',
        height: size ?? '100vh',
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <LoaderAnimation asset={asset} size={size ?? 450} />
    </Box>
  );
}
