/*
 * Checks a loader that shows pulsing dots at once and brings in the Lottie player only when the
 * wait lasts. The player is replaced by a stub that writes what happens to it into one shared
 * record, and fetch is stubbed in each rendering test. That record, the timers and the globals are
 * put back after each test. A file is fetched once per path and then remembered, so each test
 * names an asset of its own; sharing one would let an earlier answer decide a later result.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { type Ref, useEffect, useImperativeHandle } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CenterLoading, LoaderAnimation, loopMsOf, playerDelayMs } from './loader_animation';

/**
 * The mock below is lifted above the imports, so the record it closes over has to be hoisted as
 * well to exist in time.
 */
const player = vi.hoisted(() => ({ mounted: 0, subframes: [] as boolean[] }));
vi.mock('lottie-react', () => ({
  // the engine's item is there once the animation is ready, as with the library
  LottieSvg: function LottieSvg({
    lottieRef,
    subscriptions,
  }: {
    lottieRef?: Ref<unknown>;
    subscriptions?: { ready?: () => void };
  }) {
    // Counts renders rather than mounts, which is enough because the tests only compare it with
    // zero.
    player.mounted++;
    useImperativeHandle(lottieRef, () => ({
      animationItem: { setSubframe: (on: boolean) => player.subframes.push(on) },
    }));
    // Effects run after the imperative handle is attached, so lottieRef already holds the item
    // when ready is announced.
    useEffect(() => subscriptions?.ready?.(), [subscriptions]);
    return <svg data-testid="player" />;
  },
}));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  player.mounted = 0;
  player.subframes = [];
});

/**
 * getByRole throws when two loaders are on the page, so the pace test reads its dots before
 * rendering the second one.
 */
function dots(): Element[] {
  return [...screen.getByRole('status').querySelectorAll('circle')];
}

describe('LoaderAnimation', () => {
  it('fetches its file once, lazily, and loops at its pace', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ fr: 30, ip: 0, op: 60 }))));
    vi.stubGlobal('fetch', fetch);
    render(<LoaderAnimation asset="assets/lottie/test-pace.json" size={200} />);
    // 60 frames at 30 per second make 2000 ms; the wait is needed because the file arrives after
    // the first render.
    await waitFor(() => expect(getComputedStyle(dots()[0]).animationDuration).toBe('2000ms'));
    render(<LoaderAnimation asset="assets/lottie/test-pace.json" size={100} />);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('/assets/lottie/test-pace.json');
  });

  it('still turns when its file cannot be had', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    render(<LoaderAnimation asset="assets/lottie/missing.json" size={200} />);
    // 1200 ms is the pace when no file supplies one, and the dots start 200 ms apart.
    await waitFor(() => expect(getComputedStyle(dots()[0]).animationDuration).toBe('1200ms'));
    expect(dots()).toHaveLength(3);
    // each dot pulses, one after the other
    const styles = dots().map((dot) => getComputedStyle(dot));
    expect(styles.map((style) => style.animationIterationCount)).toEqual([
      'infinite',
      'infinite',
      'infinite',
    ]);
    expect(styles.every((style) => !['', 'none'].includes(style.animationName))).toBe(true);
    expect(styles.map((style) => style.animationDelay)).toEqual(['0ms', '200ms', '400ms']);
  });
});

describe('the player during a wait', () => {
  const file = () => Promise.resolve(new Response(JSON.stringify({ fr: 30, ip: 0, op: 30 })));

  it('shows the dots alone for a short wait, and the player once the wait lasts', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(file));
    render(<LoaderAnimation asset="assets/lottie/test-wait.json" size={200} />);
    // Stops one millisecond short of the delay. The async form also lets the stubbed fetch settle,
    // so the missing player is due to the delay and not to a file still loading.
    await act(() => vi.advanceTimersByTimeAsync(playerDelayMs - 1));
    expect(dots()).toHaveLength(3);
    expect(player.mounted).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // findByTestId polls on timers, which would stand still while they are faked.
    vi.useRealTimers();
    expect(await screen.findByTestId('player')).toBeTruthy();
  });

  it('never builds the player for a wait that ends first', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(file));
    const { unmount } = render(<LoaderAnimation asset="assets/lottie/test-short.json" size={200} />);
    await act(() => vi.advanceTimersByTimeAsync(playerDelayMs / 2));
    unmount();
    // Goes well past the moment the player was due, so a timer left running after the unmount
    // would show up.
    await act(() => vi.advanceTimersByTimeAsync(playerDelayMs * 2));
    expect(player.mounted).toBe(0);
  });

  it('plays at once when it is the content itself, drawn at the rate of its file', async () => {
    vi.stubGlobal('fetch', vi.fn(file));
    render(<LoaderAnimation asset="assets/lottie/test-content.json" size={200} delayMs={0} />);
    expect(await screen.findByTestId('player')).toBeTruthy();
    // Turning subframes off makes Lottie draw only the file's own frames instead of interpolating
    // between them; the single entry shows it is set once.
    await waitFor(() => expect(player.subframes).toEqual([false]));
  });
});

describe('loopMsOf', () => {
  interface Case {
    name: string;
    json: unknown;
    ms: number | undefined;
  }
  // The first row gives (100 - 10) / 60 s = 1500 ms, so the start frame counts. Input without a
  // usable length gives undefined rather than zero or NaN.
  it.each([
    { name: 'frames over the frame rate', json: { fr: 60, ip: 10, op: 100 }, ms: 1500 },
    { name: 'no frame rate', json: { ip: 0, op: 60 }, ms: undefined },
    { name: 'an empty range', json: { fr: 30, ip: 5, op: 5 }, ms: undefined },
    { name: 'no object', json: 'loader', ms: undefined },
  ] satisfies Case[])('$name', ({ json, ms }) => {
    expect(loopMsOf(json)).toBe(ms);
  });
});

describe('CenterLoading', () => {
  it('is as large as it is told and lets taps through', () => {
    // A failing fetch keeps the player out, so size and tap-through are checked on the layer with
    // the dots alone.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    const { container } = render(
      <CenterLoading asset="assets/lottie/empty_popular_services.json" size={250} />,
    );
    const layer = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(layer)).toMatchObject({ width: '250px', height: '250px', pointerEvents: 'none' });
    expect(screen.getByRole('status').dataset.asset).toBe('assets/lottie/empty_popular_services.json');
  });
});
