// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StarRatingInput } from './star_rating_input';

// Stars of 30 with 3 on each side, laid out from the left (or from the right in RTL text).
const slot = 36;

/**
 * No layout engine stands behind these tests, so positions are made up here: a star's slot begins
 * at its place times 36, and an element without a star index, such as the bar itself, gets the
 * whole row, 0 to 180. With `rtl` the places are mirrored, so star 0 begins at 144 while star 2
 * stays at 72.
 */
function layOut(rtl: boolean) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const index = this.dataset.starIndex;
    if (index === undefined) return DOMRect.fromRect({ x: 0, y: 0, width: 5 * slot, height: slot });
    const position = rtl ? 4 - Number(index) : Number(index);
    return DOMRect.fromRect({ x: position * slot, y: 0, width: slot, height: slot });
  });
}

/**
 * Geometry is stubbed before the first render. The `dir` on the wrapper is what `isRtlAt` finds
 * when it climbs from the bar or a star, so `rtl` has to set both the wrapper and the layout.
 */
function renderInput(props: { initialRating?: number; ignoreGestures?: boolean; rtl?: boolean } = {}) {
  const onRatingUpdate = vi.fn();
  layOut(props.rtl ?? false);
  const view = render(
    <div dir={props.rtl ? 'rtl' : 'ltr'}>
      <StarRatingInput
        initialRating={props.initialRating ?? 0}
        itemSize={30}
        itemPadding={{ left: 3, right: 3 }}
        glow
        ignoreGestures={props.ignoreGestures ?? false}
        itemBuilder={() => <svg />}
        onRatingUpdate={onRatingUpdate}
      />
    </div>,
  );
  return { onRatingUpdate, ...view };
}

/**
 * One sign for each star, in index order. The child combinators matter: a half star holds a grey
 * `data-star="empty"` star inside itself, and a plain descendant search would count that one too.
 */
function shownStars(): string {
  const signs: Record<string, string> = { empty: '-', half: '½', full: '+' };
  return [...document.querySelectorAll('[data-star-index] > * > [data-star]')]
    .map((s) => signs[(s as HTMLElement).dataset.star!])
    .join('');
}

function star(index: number): HTMLElement {
  return document.querySelector(`[data-star-index="${index}"]`)!;
}

/**
 * The handlers compare `pointerId`, so the events of one gesture must share it. The `touch` type
 * sets the slop to 18 pixels, and the constant `clientY` keeps vertical movement at zero.
 */
const touch = { pointerId: 1, pointerType: 'touch', button: 0, clientY: 10 };

/**
 * Fired on the star and not on the bar, since the pressed star is looked up from the event's
 * target; the events bubble up to the bar's handlers. With no move between them the press can't
 * become a drag.
 */
function tap(index: number, x: number) {
  fireEvent.pointerDown(star(index), { ...touch, clientX: x });
  fireEvent.pointerUp(star(index), { ...touch, clientX: x });
}

/**
 * Presses on the bar itself, so no star index is recorded, then moves through the given points.
 * The lift is returned as a function so that a test can look at the stars while the finger is
 * still down.
 */
function drag(from: number, through: number[]) {
  const bar = screen.getByRole('slider');
  fireEvent.pointerDown(bar, { ...touch, clientX: from });
  for (const x of through) fireEvent.pointerMove(bar, { ...touch, clientX: x });
  return () => fireEvent.pointerUp(bar, { ...touch, clientX: through[through.length - 1] });
}

// The fired events have no real pointer behind them, so the capture that the pointer-down handler
// asks for is replaced by a no-op.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'setPointerCapture').mockImplementation(() => {});
});

// The spies sit on `HTMLElement.prototype`, which all tests of the file share; left in place, one
// test's layout would reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('StarRatingInput taps', () => {
  interface Case {
    name: string;
    initialRating: number;
    index: number;
    x: number;
    reported: number;
    stars: string;
    rtl?: boolean;
  }
  // Star 2 spans 72 to 108. Left to right, x = 82 is 10 into it and gives 2.5, and x = 92 is 20 in
  // and gives 3. Right to left, x = 102 is measured from the right edge, 108 - 102 = 6, so it
  // falls in the start half and gives 2.5.
  it.each([
    {
      name: 'left half of the third star',
      initialRating: 0,
      index: 2,
      x: 2 * slot + 10,
      reported: 2.5,
      stars: '++½--',
    },
    {
      name: 'right half of the third star',
      initialRating: 0,
      index: 2,
      x: 2 * slot + 20,
      reported: 3,
      stars: '+++--',
    },
    {
      name: 'first star at a rating of 1 clears it',
      initialRating: 1,
      index: 0,
      x: 25,
      reported: 0,
      stars: '-----',
    },
    {
      name: 'first star at a half clears it',
      initialRating: 0.5,
      index: 0,
      x: 5,
      reported: 0,
      stars: '-----',
    },
    {
      name: 'first star at another rating, end half',
      initialRating: 4,
      index: 0,
      x: 25,
      reported: 1,
      stars: '+----',
    },
    {
      name: 'right to left: the start half is the right one',
      initialRating: 0,
      index: 2,
      x: 2 * slot + 30,
      reported: 2.5,
      stars: '++½--',
      rtl: true,
    },
  ] satisfies Case[])('$name', ({ initialRating, index, x, reported, stars, rtl }) => {
    const { onRatingUpdate } = renderInput({ initialRating, rtl });
    tap(index, x);
    // Comparing the whole list of calls also proves that the tap reported once and not twice.
    expect(onRatingUpdate.mock.calls).toEqual([[reported]]);
    expect(shownStars()).toBe(stars);
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe(String(reported));
  });
});

describe('StarRatingInput drags', () => {
  it('shows half stars while the finger moves, reports nothing until it lifts, then the value shown', () => {
    const { onRatingUpdate } = renderInput();
    // The first move is 50 pixels from the start, well over the slop. The last point, 118.8, is
    // 3.3 slots along, which is drawn and reported as 3.5.
    const lift = drag(10, [60, 3.3 * slot]);
    expect(shownStars()).toBe('+++½-');
    expect(onRatingUpdate).not.toHaveBeenCalled();
    lift();
    expect(onRatingUpdate.mock.calls).toEqual([[3.5]]);
  });

  // The row ends at 180, so 400 and -40 lie outside it on either side. Starting from a rating of 2
  // makes both limits a visible change.
  it.each([
    { name: 'past the last star holds 5', to: 400, reported: 5, stars: '+++++' },
    { name: 'left of the first star holds 0', to: -40, reported: 0, stars: '-----' },
  ])('$name', ({ to, reported, stars }) => {
    const { onRatingUpdate } = renderInput({ initialRating: 2 });
    drag(100, [to])();
    expect(shownStars()).toBe(stars);
    expect(onRatingUpdate.mock.calls).toEqual([[reported]]);
  });

  it('raises the rating towards the left in right-to-left text', () => {
    const { onRatingUpdate } = renderInput({ rtl: true });
    // The move from 170 to 150 is 20 pixels, enough to begin a drag. The end point 46.8 lies 133.2
    // from the right edge, or 3.7 slots, which shows as 4.
    drag(170, [150, 1.3 * slot])();
    expect(shownStars()).toBe('++++-');
    expect(onRatingUpdate.mock.calls).toEqual([[4]]);
  });

  it('glows only while the drag is under way', () => {
    renderInput();
    // The halo is on the box directly inside the star's slot. It is read anew on each call because
    // the style changes during the drag.
    const halo = () => getComputedStyle(star(0).firstElementChild!).boxShadow;
    expect(halo()).toBe('none');
    const lift = drag(10, [80]);
    expect(halo()).not.toBe('none');
    lift();
    expect(halo()).toBe('none');
  });

  it('takes a small wobble of the finger for a tap, not a drag', () => {
    const { onRatingUpdate } = renderInput();
    // The finger moves 5 pixels, under the 18 allowed for touch, so the lift is still a tap on
    // star 3 at 25 from its start. A mouse, with a slop of 4, would have begun a drag here.
    fireEvent.pointerDown(star(3), { ...touch, clientX: 3 * slot + 25 });
    fireEvent.pointerMove(screen.getByRole('slider'), { ...touch, clientX: 3 * slot + 30 });
    fireEvent.pointerUp(star(3), { ...touch, clientX: 3 * slot + 30 });
    expect(onRatingUpdate.mock.calls).toEqual([[4]]);
  });
});

describe('StarRatingInput otherwise', () => {
  it('changes and reports nothing when it ignores gestures', () => {
    const { onRatingUpdate } = renderInput({ initialRating: 3.3, ignoreGestures: true });
    expect(screen.queryByRole('slider')).toBeNull();
    const stars = screen.getByRole('img');
    // Fired events arrive whatever `pointer-events` says, so this checks that the read-only row
    // has no handlers.
    fireEvent.pointerDown(star(0), { ...touch, clientX: 5 });
    fireEvent.pointerUp(star(0), { ...touch, clientX: 5 });
    fireEvent.keyDown(stars, { key: 'End' });
    expect(onRatingUpdate).not.toHaveBeenCalled();
    expect(shownStars()).toBe('+++½-');
    // The comma comes from the language's number format; the plain `String` fallback in
    // `ratingText` would write a point.
    expect(stars.getAttribute('aria-label')).toContain('3,5');
  });

  it.each([
    { name: 'right arrow adds half a star', key: 'ArrowRight', rtl: false, reported: 2.5 },
    { name: 'left arrow takes half away', key: 'ArrowLeft', rtl: false, reported: 1.5 },
    { name: 'left arrow adds in right-to-left text', key: 'ArrowLeft', rtl: true, reported: 2.5 },
    { name: 'End gives all five', key: 'End', rtl: false, reported: 5 },
    { name: 'Home clears', key: 'Home', rtl: false, reported: 0 },
  ])('is rated with keys: $name', ({ key, rtl, reported }) => {
    // Starting at 2 leaves room both ways, so a step of half a star isn't hidden by the limits of
    // 0 and 5.
    const { onRatingUpdate } = renderInput({ initialRating: 2, rtl });
    fireEvent.keyDown(screen.getByRole('slider'), { key });
    expect(onRatingUpdate.mock.calls).toEqual([[reported]]);
  });

  it('takes a new initial rating, and keeps its own while the initial one stays', () => {
    const onRatingUpdate = vi.fn();
    layOut(false);
    const props = {
      itemSize: 30,
      itemPadding: { left: 3, right: 3 },
      glow: false,
      ignoreGestures: false,
      itemBuilder: () => <svg />,
      onRatingUpdate,
    };
    const { rerender } = render(<StarRatingInput initialRating={1} {...props} />);
    // The tap makes the control's own rating 4. Passing 1 again must not undo it, because only a
    // change of `initialRating` resets the stars; passing 2 is such a change.
    tap(3, 3 * slot + 25);
    rerender(<StarRatingInput initialRating={1} {...props} />);
    expect(shownStars()).toBe('++++-');
    rerender(<StarRatingInput initialRating={2} {...props} />);
    expect(shownStars()).toBe('++---');
  });
});
