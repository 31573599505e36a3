/*
 * Opens small pages through the navigator, mostly under `StrictMode`, and checks how many
 * controllers get built, loaded and closed. A page obtains its controller from `usePageController`
 * or `useFind`, and a controller the page owns is tied to its route entry, so opening and popping
 * routes drives its life. The assertions read what the pages leave in the module-level `built`,
 * `borrowed` and `continued`, which the tests share and which are therefore emptied after each
 * one.
 */
import { act, render, screen } from '@testing-library/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type JSX, StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { Get } from './container';
import { StateController } from './controller';
import { useFind, usePageController, usePageStart, useRoute } from './hooks';
import { Nav } from './navigator';
import { NavigatorHost } from './navigator_host';
import { resetStateLayer } from './testing';

/**
 * The constructor appends here, so the length also reveals an extra build caused by a replayed
 * initialiser.
 */
const built: BookingController[] = [];

/** Like the tracking page's: a load that finds its controller closed stands down and leaves the loader. */
class BookingController extends StateController {
  isLoading = false;
  bookingId = '';
  loads = 0;
  closes = 0;
  private reply: (() => void) | undefined;

  constructor() {
    super();
    built.push(this);
    makeObservable(this, { isLoading: observable, bookingId: observable, load: action, finish: action });
  }

  load(bookingId: string): void {
    this.loads++;
    this.bookingId = bookingId;
    this.isLoading = true;
    // Held back until `answer`, so a test decides when the reply arrives. The closed check runs at
    // that moment, not at load time: a controller closed in between stays at loading.
    this.reply = () => {
      if (!this.isClosed) this.finish();
    };
  }

  answer(): void {
    this.reply?.();
  }

  finish(): void {
    this.isLoading = false;
  }

  override onClose(): void {
    this.closes++;
  }
}

const BookingPage = observer(function BookingPage(): JSX.Element {
  const route = useRoute();
  const controller = usePageController(BookingController, () => new BookingController());
  usePageStart(() => controller.load(String(route.arguments.id)));
  return (
    <main>
      <h1>booking {controller.bookingId}</h1>
      <p>{controller.isLoading ? 'loading' : 'loaded'}</p>
    </main>
  );
});
BookingPage.displayName = 'BookingPage';

let borrowed: BookingController | undefined;
function TipsPage(): JSX.Element {
  borrowed = useFind(BookingController);
  return <h1>tips</h1>;
}

let continued: BookingController | undefined;
function CartPage(): JSX.Element {
  continued = usePageController(BookingController, () => new BookingController(), { shareWithOpener: true });
  return <h1>cart</h1>;
}

function Home(): JSX.Element {
  return <h1>home</h1>;
}

function mountStrict(initial: () => JSX.Element, id?: string): void {
  render(
    <StrictMode>
      <NavigatorHost initial={initial} initialOptions={{ arguments: { id } }} />
    </StrictMode>,
  );
}

afterEach(() => {
  act(() => resetStateLayer());
  // Emptied in place, since the constructor pushes to this same array.
  built.length = 0;
  borrowed = undefined;
  continued = undefined;
});

describe('a page that owns its controller, under the development checks', () => {
  it('builds and loads it once, keeps it open, and shows the answer', () => {
    mountStrict(BookingPage, '7');
    expect(built).toHaveLength(1);
    const [controller] = built;
    // Strict mode runs the layout effect twice on mount; the `started` ref in `usePageStart` keeps
    // the second run from loading again.
    expect(controller.loads).toBe(1);
    expect(controller.isClosed).toBe(false);
    // Had a replayed clean-up closed the controller, this reply would be dropped and the page
    // would stay at loading.
    act(() => controller.answer());
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('booking 7');
  });

  it('gives each opening of the page its own, and releases only the one whose page left', () => {
    mountStrict(Home);
    act(() => void Nav.to(BookingPage, { arguments: { id: '1' } }));
    act(() => void Nav.to(TipsPage));
    act(() => void Nav.to(BookingPage, { routeName: '/again', arguments: { id: '2' } }));
    expect(built.map((c) => [c.bookingId, c.loads])).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
    // By now the second booking is open too. `useFind` keeps its result in state, so the tips
    // still hold the first controller, although a fresh `Get.find` would pick the second, whose
    // route id is higher.
    const [first, second] = built;
    // the page above the first booking found the first booking's controller
    expect(borrowed).toBe(first);

    act(() => Nav.back());
    expect(second.closes).toBe(1);
    expect(first.isClosed).toBe(false);
    act(() => Nav.back());
    act(() => Nav.back());
    expect(first.closes).toBe(1);
    expect(built).toHaveLength(2);
  });

  it('is not released by the page being rendered or mounted again', () => {
    mountStrict(Home);
    act(() => void Nav.to(BookingPage, { arguments: { id: '3' } }));
    const [controller] = built;
    // it renders again, and another page goes over it and leaves: the same instance, no second load
    act(() => controller.finish());
    act(() => void Nav.to(TipsPage));
    act(() => Nav.back());
    expect(built).toHaveLength(1);
    expect(controller.loads).toBe(1);
    expect(controller.isClosed).toBe(false);
  });
});

describe('a page that carries on its opener’s work', () => {
  it.each([
    { name: 'shares the controller of the page beneath', opener: true },
    { name: 'owns one when no page beneath has one', opener: false },
  ])('$name', ({ opener }) => {
    mountStrict(Home);
    if (opener) act(() => void Nav.to(BookingPage, { arguments: { id: '4' } }));
    act(() => void Nav.to(CartPage));
    // One in both rows: with an opener the cart takes the booking's, without one it builds its
    // own.
    expect(built).toHaveLength(1);
    expect(continued).toBe(built[0]);
    act(() => Nav.back());
    // the cart leaving releases the controller only when the cart owned it
    expect(built[0].isClosed).toBe(!opener);
  });
});

it('takes the instance a test (or a binding) put in the container', () => {
  const fake = Get.put(new BookingController());
  // Without a navigator host the route id is null and the arguments are empty, so `load` gets the
  // string 'undefined'. The registration made by `put` is what keeps the page from calling `make`.
  render(<BookingPage />);
  expect(built).toEqual([fake]);
  expect(fake.loads).toBe(1);
});
