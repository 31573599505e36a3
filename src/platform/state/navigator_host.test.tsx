/*
 * Tests the page navigator from outside: each test renders NavigatorHost with a first page, drives
 * the stack through Nav or the browser's back, and reads the result from the DOM, Nav.stack or
 * history.state. The first group covers layers, focus, arguments and controller release; the
 * second checks that browser entries and pages stay in step. The stack, the overlays and the
 * browser history outlive a single test, so the hooks reset them between tests. Calls that change
 * the stack run inside act, so React has rendered before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { type JSX, StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from './container';
import { StateController } from './controller';
import { useBackInterceptor, useFind, useRoute } from './hooks';
import { Nav } from './navigator';
import { NavigatorHost } from './navigator_host';
import { Overlay } from './overlay';
import { resetStateLayer } from './testing';

class CounterController extends StateController {
  /**
   * Stays readable after the page has gone, so a test holding the instance can tell that onClose
   * ran.
   */
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

function HomePage(): JSX.Element {
  const [taps, setTaps] = useState(0);
  return (
    <main>
      <h1>Home</h1>
      <button onClick={() => setTaps(taps + 1)}>tapped {taps}</button>
    </main>
  );
}

const TrackOrder = observer(function TrackOrder(): JSX.Element {
  const route = useRoute();
  return (
    <main>
      <h1>Track</h1>
      <p>booking {String(route.arguments.bookingId)}</p>
      <p>{route.isCurrent ? 'on top' : 'beneath'}</p>
    </main>
  );
});

/**
 * Carries the controller out of the render, because a test cannot look it up once its page has
 * been popped.
 */
let lastCounter: CounterController | null = null;
function CounterPage(): JSX.Element {
  lastCounter = useFind(CounterController);
  return <h1>Counter</h1>;
}

function GuardedPage(): JSX.Element {
  // Answering true claims the back press, so the page stays open.
  useBackInterceptor(() => true);
  return <h1>Guarded</h1>;
}

function SheetLikePage(): JSX.Element {
  return <h1>Details</h1>;
}

/**
 * Role queries skip elements under aria-hidden or visibility: hidden, so this normally gives just
 * the top page's heading, even while a page beneath is still in view. With no match it returns an
 * empty array.
 */
function visibleHeadings(): string[] {
  return screen.queryAllByRole('heading').map((h) => h.textContent ?? '');
}

afterEach(() => {
  act(() => resetStateLayer());
  lastCounter = null;
  vi.useRealTimers();
});

describe('NavigatorHost', () => {
  it('shows the first page', () => {
    render(<NavigatorHost initial={HomePage} />);
    expect(visibleHeadings()).toEqual(['Home']);
    // The default route name is a slash plus the component function's name, so renaming a page
    // function here breaks the assertions on it.
    expect(Nav.currentRoute).toBe('/HomePage');
  });

  it('renders only the top page visibly; the page beneath stays mounted, hidden and inert', () => {
    vi.useFakeTimers();
    const { container } = render(<NavigatorHost initial={HomePage} />);
    // The void makes the callback return undefined; a returned promise would turn act into its
    // asynchronous form, which has to be awaited.
    act(() => void Nav.to(TrackOrder, { arguments: { bookingId: 'b-1' } }));
    expect(visibleHeadings()).toEqual(['Track']);
    // Unlike a role query, getByText ignores visibility, so it shows that Home is still mounted
    // although visibleHeadings leaves it out.
    expect(screen.getByText('Home', { ignore: false })).toBeTruthy();
    const [home, track] = [...container.querySelectorAll('[data-route]')] as HTMLElement[];
    expect(home.dataset.route).toBe('/HomePage');
    expect(home.hasAttribute('inert')).toBe(true);
    // In view while the new page slides over it, then hidden.
    expect(home.style.visibility).toBe('');
    // No animation end is fired here, so the host's 450 ms fallback settles the page. Until then
    // firstVisible is lowered from 1 to 0 and Home shows; afterwards it stays 1 and Home is
    // hidden.
    act(() => {
      vi.advanceTimersByTime(450);
    });
    expect(home.style.visibility).toBe('hidden');
    expect(track.hasAttribute('inert')).toBe(false);
    expect(track.style.visibility).toBe('');
  });

  it('hides the page beneath at once when a pop goes back to a page that had come in', () => {
    vi.useFakeTimers();
    const { container } = render(<NavigatorHost initial={HomePage} />);
    act(() => void Nav.to(TrackOrder));
    act(() => void vi.advanceTimersByTime(450));
    act(() => void Nav.to(SheetLikePage));
    act(() => void vi.advanceTimersByTime(450));
    // Three pages become two. Track has already settled, so firstVisible stays at 1 and Home is
    // not brought into view for a slide that won't happen.
    act(() => Nav.back());
    const [home, track] = [...container.querySelectorAll('[data-route]')] as HTMLElement[];
    expect(track.style.visibility).toBe('');
    expect(home.style.visibility).toBe('hidden');
  });

  it('keeps the state of the page beneath while another page lies on top', () => {
    render(<NavigatorHost initial={HomePage} />);
    // The count lives in HomePage's own useState: a remount would bring it back to 0, so "tapped
    // 1" proves that the same instance survived.
    fireEvent.click(screen.getByRole('button', { name: 'tapped 0' }));
    act(() => void Nav.to(TrackOrder));
    act(() => Nav.back());
    expect(screen.getByRole('button', { name: 'tapped 1' })).toBeTruthy();
  });

  it('gives each page its own arguments and tells it whether it is on top', () => {
    render(<NavigatorHost initial={HomePage} />);
    act(() => void Nav.to(TrackOrder, { arguments: { bookingId: 'b-1' } }));
    // The same component is open twice, so the arguments must come from each layer's route and not
    // from the component.
    act(() => void Nav.to(TrackOrder, { routeName: '/trackOrderPage', arguments: { bookingId: 'b-2' } }));
    expect(screen.getByText('booking b-1', { ignore: false })).toBeTruthy();
    expect(screen.getByText('booking b-2')).toBeTruthy();
    expect(screen.getByText('beneath', { ignore: false })).toBeTruthy();
    expect(screen.getByText('on top')).toBeTruthy();
  });

  it('releases the controller a page found when the page leaves', () => {
    render(<NavigatorHost initial={HomePage} />);
    act(() => {
      void Nav.to(CounterPage, {
        binding: { dependencies: () => Get.lazyPut(CounterController, () => new CounterController()) },
      });
    });
    // Filled by CounterPage's render, which act has completed by now.
    const counter = lastCounter!;
    expect(counter.closed).toBe(false);
    act(() => Nav.back());
    expect(counter.closed).toBe(true);
    expect(Get.isRegistered(CounterController)).toBe(false);
    expect(visibleHeadings()).toEqual(['Home']);
  });

  it("binds a page's back interceptor to that page", async () => {
    render(<NavigatorHost initial={HomePage} />);
    act(() => void Nav.to(GuardedPage));
    await act(() => Nav.systemBack());
    expect(visibleHeadings()).toEqual(['Guarded']);
    // Track has no interceptor, so system back pops it even though GuardedPage is still mounted
    // beneath with its own.
    act(() => void Nav.to(TrackOrder));
    await act(() => Nav.systemBack());
    expect(visibleHeadings()).toEqual(['Guarded']);
  });

  it('lets a see-through page show the page beneath, which stays inert', () => {
    const { container } = render(<NavigatorHost initial={HomePage} />);
    // With opaque false the search for the first visible page walks from index 1 down to 0, so
    // Home shows whether or not the sheet has settled. Being inert depends only on not being on
    // top.
    act(() => void Nav.to(SheetLikePage, { opaque: false, transition: 'downToUp' }));
    const [home] = [...container.querySelectorAll('[data-route]')] as HTMLElement[];
    expect(home.style.visibility).toBe('');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(visibleHeadings()).toEqual(['Details']);
  });

  // Gives the focus move that a layer queues with afterNextFrame time to run before the
  // assertions.
  function frameDrawn(): Promise<void> {
    // the page's frame, then the task after it
    return act(() => new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0))));
  }

  function SearchPage(): JSX.Element {
    return (
      <main>
        <h1>Search</h1>
        <input aria-label="query" autoFocus />
      </main>
    );
  }

  it.each([
    {
      what: 'a page without a focused field: the page itself',
      page: TrackOrder,
      focused: '[data-route="/TrackOrder"]',
    },
    { what: 'a page whose field took the focus: that field', page: SearchPage, focused: 'input' },
  ])('moves the focus to the page on top once its frame is drawn, $what', async ({ page, focused }) => {
    const { container } = render(<NavigatorHost initial={HomePage} />);
    // Starts the focus inside Home, so the test shows it being taken from an element of the page
    // beneath.
    screen.getByRole('button').focus();
    act(() => void Nav.to(page));
    await frameDrawn();
    expect(document.activeElement).toBe(container.querySelector(focused));
  });

  it('leaves the focus alone for a page closed before its frame was drawn', async () => {
    render(<NavigatorHost initial={HomePage} />);
    const button = screen.getByRole('button');
    button.focus();
    act(() => void Nav.to(TrackOrder));
    // Home is on top again before the frame, and its button still has the focus inside its layer,
    // so nothing moves.
    act(() => Nav.back());
    await frameDrawn();
    expect(document.activeElement).toBe(button);
  });

  it.each([
    { what: 'as the app renders', strict: false },
    { what: 'with every effect run twice (development)', strict: true },
  ])('a page closed by a late reply hands the focus back to the page beneath, $what', async ({ strict }) => {
    const host = <NavigatorHost initial={HomePage} />;
    const { container } = render(strict ? <StrictMode>{host}</StrictMode> : host);
    screen.getByRole('button').focus();
    act(() => void Nav.to(TrackOrder));
    await frameDrawn();
    const [home, track] = [...container.querySelectorAll('[data-route]')] as HTMLElement[];
    expect(document.activeElement).toBe(track);
    // the reply closes it, and another page comes over the home before a frame is drawn
    act(() => Nav.back());
    // SearchPage's field takes the focus on mount and loses it when the page is removed, so the
    // focus has to be handed back to Home once more.
    act(() => void Nav.to(SearchPage));
    act(() => Nav.back());
    await frameDrawn();
    // The focus lands on Home's layer and not on the button focused at the start: the host doesn't
    // remember the earlier element.
    expect(document.activeElement).toBe(home);
  });
});

describe('browser history', () => {
  beforeEach(() => {
    // Each test starts from a history entry that is not the navigator's, as a fresh load does.
    history.replaceState(null, '');
  });

  // Resolves in a task after the event, so every popstate listener has run by then, whatever order
  // they were added in.
  function nextPopState(): Promise<void> {
    return new Promise((resolve) =>
      window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
    );
  }

  async function browserBack(): Promise<void> {
    await act(async () => {
      // Listen before moving: history.back() returns at once and the event comes later.
      const popped = nextPopState();
      history.back();
      await popped;
    });
  }

  function names(): string[] {
    return Nav.stack.map((r) => r.routeName);
  }

  it('keeps one entry a page: each browser back pops one page, then reaches the exit handler', async () => {
    let exits = 0;
    Nav.setExitHandler(() => exits++);
    render(<NavigatorHost initial={HomePage} />);
    act(() => void Nav.to(TrackOrder));
    act(() => void Nav.to(GuardedPageless));
    await browserBack();
    expect(names()).toEqual(['/HomePage', '/TrackOrder']);
    expect(visibleHeadings()).toEqual(['Track']);
    await browserBack();
    expect(names()).toEqual(['/HomePage']);
    expect(exits).toBe(0);
    // Home is the last page, so neither back pops it. The second one reaches the handler only if
    // the first left an entry to go back from.
    await browserBack();
    await browserBack();
    expect(names()).toEqual(['/HomePage']);
    expect(exits).toBe(2);
  });

  it('puts back the entry when the browser back only closed an overlay', async () => {
    render(<NavigatorHost initial={HomePage} />);
    act(() => void Nav.to(TrackOrder));
    const dialog = Overlay.dialog(() => null);
    await browserBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(names()).toEqual(['/HomePage', '/TrackOrder']);
    // Had the entry not been put back, the browser would already stand one entry below the stack,
    // and this back would not match Track.
    await browserBack();
    expect(names()).toEqual(['/HomePage']);
  });

  it('moves the browser back too when code pops pages or clears the stack', async () => {
    render(<NavigatorHost initial={HomePage} />);
    act(() => void Nav.to(TrackOrder));
    // The index counts from 1, so it equals the number of open pages: Home and Track give 2.
    expect(historyIndex()).toBe(2);
    await act(async () => {
      const popped = nextPopState();
      Nav.back();
      await popped;
    });
    expect(historyIndex()).toBe(1);
    act(() => void Nav.to(TrackOrder));
    act(() => void Nav.to(GuardedPageless));
    expect(historyIndex()).toBe(3);
    await act(async () => {
      const popped = nextPopState();
      // Three pages are replaced by one, so the index has to drop from 3 to 1.
      void Nav.offAll(CounterPageless);
      await popped;
    });
    expect(historyIndex()).toBe(1);
    expect(visibleHeadings()).toEqual(['Fresh']);
  });

  it('takes a move of its own that the browser reports late for that move, not for a back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Keeps the real method before the spy replaces it, bound because history methods need their
    // receiver.
    const go = history.go.bind(history);
    const held: number[] = [];
    // Records the requested move without making it, which leaves the browser on its old entry
    // until the test releases it.
    const goSpy = vi.spyOn(history, 'go').mockImplementation((delta?: number) => void held.push(delta ?? 0));
    render(<NavigatorHost initial={HomePage} />);
    act(() => void Nav.to(TrackOrder));
    act(() => void Nav.to(GuardedPageless));
    // the chat is left, and the bill opens on the page beneath before the browser has moved
    act(() => Nav.back());
    act(() => void Nav.to(CounterPageless));
    act(() => void vi.advanceTimersByTime(5_000));
    // After five seconds there is still just the single step back asked for by Nav.back().
    expect(held).toEqual([-1]);
    goSpy.mockRestore();
    // Must come before nextPopState, whose setTimeout would never fire on the fake clock.
    vi.useRealTimers();
    await act(async () => {
      const popped = nextPopState();
      go(held[0]);
      await popped;
    });
    // The late popstate pops nothing: the new page stays on top, and the index is 3 for three
    // pages.
    expect(names()).toEqual(['/HomePage', '/TrackOrder', '/CounterPageless']);
    expect(visibleHeadings()).toEqual(['Fresh']);
    expect(historyIndex()).toBe(3);
  });
});

/**
 * Gives undefined for an entry without the navigator's state, including a null one.
 */
function historyIndex(): number | undefined {
  return (history.state as { __velmoraNavigator?: { index: number } } | null)?.__velmoraNavigator?.index;
}

function GuardedPageless(): JSX.Element {
  return <h1>Chat</h1>;
}

function CounterPageless(): JSX.Element {
  return <h1>Fresh</h1>;
}
