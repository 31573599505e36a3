// The app's loader: a Lottie animation, with the player and the file fetched lazily; SVG dots
// at the file's pace stand in while they load, or when they cannot be had, and during a short
// wait: the player's first picture costs a task of over 100 ms on a slow phone, more than most
// waits last once their data is asked for ahead.
import type { LottieHandle } from 'lottie-react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';

import { cssColors } from '../resources/app_colors';
import { assetUrl } from '../utils/asset_url';
import styles from './loader_animation.module.css';

const fallbackLoopMs = 1200;
/** The dots alone for this long; the player comes only for a wait that lasts longer. */
export const playerDelayMs = 400;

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
  cssColors('primaryColor');
  return (
    <svg viewBox="0 0 120 40" className={styles.dots} aria-hidden="true">
      {[20, 60, 100].map((cx, i) => (
        <circle
          key={cx}
          cx={cx}
          cy={20}
          r={14}
          className={styles.dot}
          style={{ animationDuration: `${loop}ms`, animationDelay: `${(i * loop) / 6}ms` }}
        />
      ))}
    </svg>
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
    <div
      role="status"
      aria-busy="true"
      data-asset={asset}
      className={styles.loader}
      style={{ width: size, height: size }}
    >
      {file && due ? (
        <Suspense fallback={dots}>
          <div className={styles.player} aria-hidden="true">
            <LottiePlayer
              src={file.json}
              loop
              autoplay
              lottieRef={player}
              subscriptions={{ ready: () => setPlaying(true) }}
              style={{ width: '100%', height: '100%' }}
            />
          </div>
        </Suspense>
      ) : (
        dots
      )}
    </div>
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
    <div className={styles.centre} style={{ width: size ?? '100vw', height: size ?? '100vh' }}>
      <LoaderAnimation asset={asset} size={size ?? 450} />
    </div>
  );
}
