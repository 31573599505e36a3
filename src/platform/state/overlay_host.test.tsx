/*
 * Drives the overlay store through the real hosts: each test mounts a navigator and the overlay
 * host, calls `Overlay` or `Nav` inside `act`, then checks roles, text and focus in the DOM. The
 * store and the route on top are module-level state shared by the tests, so they are reset after
 * each one. A closed bar or dialog stays mounted while it animates out, which is why its
 * disappearance is awaited while the open flags are checked at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type JSX, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useRoute } from './hooks';
import { Nav } from './navigator';
import { NavigatorHost } from './navigator_host';
import { Overlay } from './overlay';
import { OverlayHost } from './overlay_host';
import { holdSnackbarAbove } from './snackbars';
import { resetStateLayer } from './testing';

function HomePage(): JSX.Element {
  return <h1>Home</h1>;
}

/**
 * The bottom-sheet test pushes this page without a `routeName` and expects the route
 * '/TrackOrder', so renaming the function affects that test.
 */
function TrackOrder(): JSX.Element {
  return <h1>Track</h1>;
}

function renderApp(): void {
  render(
    <>
      <NavigatorHost initial={HomePage} />
      <OverlayHost />
    </>,
  );
}

// Bars here often get a duration of 86,400,000 ms (24 hours) so that their timer cannot close them
// during a test; without the reset, such a bar would still be in the store for the next one.
afterEach(() => {
  act(() => resetStateLayer());
  vi.useRealTimers();
});

describe('OverlayHost: the library snack bar', () => {
  it('shows the message with its action; the action closes the bar, then runs', async () => {
    renderApp();
    // The check sits inside the callback because the order matters: the button closes the bar
    // before it calls `onAction`, so an action that opens a new bar does not have it closed again.
    const onAction = vi.fn(() => expect(Overlay.isSnackbarOpen).toBe(false));
    let closed!: Promise<void>;
    act(() => {
      closed = Overlay.snackbar({
        message: "you're offline",
        actionLabel: 'Retry',
        onAction,
        durationMs: 86_400_000,
        background: '#303030',
        actionColor: '#ffffff',
      });
    });
    expect(screen.getByRole('alert').textContent).toContain("you're offline");
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The promise settles when the bar starts to close, not when its 200 ms slide ends; the
    // element itself goes later, hence the `waitFor` below.
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('shows one at a time: a new bar replaces the old at once', () => {
    renderApp();
    // `void` keeps the promise from reaching `act`, which would otherwise treat the callback as
    // async; this promise resolves only once the bar closes.
    act(() => void Overlay.snackbar({ message: 'first' }));
    act(() => void Overlay.snackbar({ message: 'second' }));
    // No waiting is needed: the store swaps the item in one action and the new id changes the
    // React key, so the first bar unmounts without sliding out.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['second']);
  });

  it('closes on Escape and by its close button', async () => {
    renderApp();
    act(() => void Overlay.snackbar({ message: 'first', durationMs: 86_400_000 }));
    // The bar listens on `document`, so Escape works wherever the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(Overlay.isSnackbarOpen).toBe(false);
    act(() => void Overlay.snackbar({ message: 'second', closeLabel: 'Close', durationMs: 86_400_000 }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(Overlay.isSnackbarOpen).toBe(false);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('closes by a sideways swipe', () => {
    renderApp();
    act(() => void Overlay.snackbar({ message: 'swipe me', durationMs: 86_400_000 }));
    const bar = screen.getByRole('alert');
    fireEvent.pointerDown(bar, { clientX: 200 });
    // The pointer moves 320 - 200 = 120 px, past the 64 px that count as a swipe; the direction
    // does not matter.
    fireEvent.pointerUp(bar, { clientX: 320 });
    expect(Overlay.isSnackbarOpen).toBe(false);
  });

  it('stays above every page', () => {
    renderApp();
    act(() => void Overlay.snackbar({ message: 'saved', durationMs: 86_400_000 }));
    act(() => void Nav.to(TrackOrder));
    // The library's bar carries no route id, unlike the page's own, so a new page on top does not
    // hide it.
    expect(screen.getByRole('alert').textContent).toContain('saved');
  });
});

describe("OverlayHost: the page's own snack bar and toasts", () => {
  it('hides the previous page snack bar at once when another shows', () => {
    renderApp();
    act(() => Overlay.pageSnackbar({ message: 'copied', background: '#000000', textColor: '#ffffff' }));
    act(() => Overlay.pageSnackbar({ message: 'deleted' }));
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['deleted']);
  });

  it('shows a page snack bar only while its page is on top, and drops it with the page', async () => {
    renderApp();
    act(() => void Nav.to(TrackOrder));
    act(() => Overlay.pageSnackbar({ message: 'copied', durationMs: 86_400_000 }));
    // The bar keeps the id of the page that showed it. Covering that page only stops the host from
    // drawing it; the item stays in the store, so going back shows it again.
    act(() => void Nav.to(HomePage, { routeName: '/other' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    act(() => Nav.back());
    expect(screen.getByRole('alert').textContent).toBe('copied');
    act(() => Nav.back());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('announces a toast in a live region and takes it away after 2 s', async () => {
    // Fake timers must be in place before the toast is shown, or its timeout would be a real one
    // that advancing the clock cannot fire.
    vi.useFakeTimers();
    renderApp();
    act(() => Overlay.toast('Profile updated', { textColor: '#000000', background: '#ffffff' }));
    expect(screen.getByRole('status').textContent).toBe('Profile updated');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The live region stays mounted when the toast goes, so the role is still found and only its
    // text is empty.
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('OverlayHost: dialogs and bottom sheets', () => {
  it('shows a labelled dialog and resolves with what it closes with', async () => {
    renderApp();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = Overlay.dialog<boolean>(
        (close) => (
          <>
            <p>Sign out?</p>
            <button onClick={() => close(true)}>Yes</button>
          </>
        ),
        { label: 'Sign out' },
      );
    });
    expect(screen.getByRole('dialog', { name: 'Sign out' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes a dismissible dialog on Escape with no result, and keeps one that is not', async () => {
    renderApp();
    let dismissible!: Promise<unknown>;
    act(() => {
      dismissible = Overlay.dialog(() => <p>Info</p>, { label: 'Info' });
    });
    // MUI handles Escape on the modal's own root, so the key is fired inside the dialog rather
    // than on `document`.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(dismissible).resolves.toBeUndefined();
    act(() => void Overlay.dialog(() => <p>Update required</p>, { label: 'Update', dismissible: false }));
    // The first dialog may still be animating out, so the name picks the right one. Escape does
    // reach the second, but its close handler ignores it.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Update' }), { key: 'Escape' });
    expect(Overlay.isDialogOpen).toBe(true);
  });

  it('shows a labelled bottom sheet that back closes before the page', async () => {
    renderApp();
    act(() => void Nav.to(TrackOrder));
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = Overlay.bottomSheet<string>((close) => <button onClick={() => close('card')}>Card</button>, {
        label: 'Payment method',
      });
    });
    expect(screen.getByRole('dialog', { name: 'Payment method' })).toBeTruthy();
    await act(() => Nav.systemBack());
    // Back closes the sheet without a result, so the answer is `undefined` and not 'card', which
    // only the button passes.
    await expect(picked).resolves.toBeUndefined();
    expect(Nav.currentRoute).toBe('/TrackOrder');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('renders what the dialog reads from observables again when they change', async () => {
    const { observable, runInAction } = await import('mobx');
    const progress = observable.box(10);
    renderApp();
    act(() => void Overlay.dialog(() => <p>uploaded {progress.get()} %</p>, { label: 'Upload' }));
    // Nothing reopens the dialog here: its `render` runs inside an observer, so changing the box
    // is enough to draw the text again.
    act(() => runInAction(() => progress.set(80)));
    expect(screen.getByText('uploaded 80 %')).toBeTruthy();
  });
});

describe('OverlayHost: a snack bar over a page with its own bottom bar', () => {
  /** A page whose tabs are `height` px high, as the frame reports them. */
  function pageWithTabs(height: number) {
    return function Tabs(): JSX.Element {
      const { routeId } = useRoute();
      // The release function is returned as the effect's cleanup, so the height is let go when the
      // page unmounts or its route id changes.
      useLayoutEffect(() => (routeId === null ? undefined : holdSnackbarAbove(routeId, height)), [routeId]);
      return <h1>Tabs</h1>;
    };
  }
  // The alert is the inner box; the fixed frame that carries the `bottom` offset is its parent.
  const barBottom = () => getComputedStyle(screen.getByRole('alert').parentElement as HTMLElement).bottom;

  it('sits above the tabs of the page on top, at the very bottom over a page without them', () => {
    render(
      <>
        <NavigatorHost initial={pageWithTabs(64)} />
        <OverlayHost />
      </>,
    );
    act(() => void Overlay.snackbar({ message: "you're offline", durationMs: 86_400_000 }));
    expect(barBottom()).toBe('64px');
    act(() => void Nav.to(TrackOrder));
    // The offset is looked up by the route on top. This page registered no height, so it falls
    // back to 0.
    expect(barBottom()).toBe('0px');
    // back closes the bar first, then the page
    act(() => Nav.back());
    act(() => Nav.back());
    act(() => void Overlay.snackbar({ message: "you're offline", durationMs: 86_400_000 }));
    expect(barBottom()).toBe('64px');
  });

  it('a page whose tabs grew keeps the new height when the old one is let go', () => {
    let id: number | null = null;
    function Page(): JSX.Element {
      id = useRoute().routeId;
      return <h1>Page</h1>;
    }
    render(
      <>
        <NavigatorHost initial={Page} />
        <OverlayHost />
      </>,
    );
    act(() => {
      if (id === null) throw new Error('the page has no route');
      const releaseOld = holdSnackbarAbove(id, 56);
      holdSnackbarAbove(id, 72);
      // The old release finds 72 in the map, not its own 56, and leaves the entry alone. If it
      // deleted regardless, the bar would sit at 0px.
      releaseOld();
    });
    act(() => void Overlay.snackbar({ message: "you're offline", durationMs: 86_400_000 }));
    expect(barBottom()).toBe('72px');
  });
});

describe('OverlayHost: the focus when a page comes on top', () => {
  // Waits for the next animation frame and then one more task, so that work queued for that frame,
  // such as a focus move, has run.
  function frameDrawn(): Promise<void> {
    return act(() => new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0))));
  }

  function AskingPage(): JSX.Element {
    // a page that asks at once, before its first frame is drawn
    useLayoutEffect(() => {
      void Overlay.dialog((close) => <button onClick={() => close()}>Understood</button>);
    }, []);
    return <h1>Asking</h1>;
  }

  it("a dialog the page opened as it came keeps the focus: the page's own move does not take it", async () => {
    renderApp();
    act(() => void Nav.to(AskingPage));
    const answer = await screen.findByRole('button', { name: 'Understood' });
    await waitFor(() =>
      expect(answer.closest('[role="dialog"]')?.contains(document.activeElement)).toBe(true),
    );
    // The focus is already in the dialog here; checking again after a frame catches a later move
    // that would take it away.
    await frameDrawn();
    expect(answer.closest('[role="dialog"]')?.contains(document.activeElement)).toBe(true);
  });
});
