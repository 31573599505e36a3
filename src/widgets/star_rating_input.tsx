// Five stars the patient rates with in half-star steps, by tapping, dragging or the arrow keys.
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type PointerEvent, type ReactNode, useRef, useState } from 'react';

import { labelled, tr } from '../platform/state';
import {
  dragRating,
  maxRating,
  minRating,
  shownRating,
  starCount,
  starKinds,
  tapRating,
} from '../utils/star_rating';
import { focusRing } from './focus_ring';
import {
  EmptyStarItem,
  FullStarItem,
  HalfStarItem,
  ratingText,
  unratedColor,
  useTintFilter,
} from './star_items';
import { isRtlAt } from './text_direction';

/**
 * Pixels on each physical side of a star; a side left out counts as 0.
 */
export interface EdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface StarRatingInputProps {
  /**
   * Read at the first render and again whenever it changes. Passing the same value again leaves
   * the user's own rating alone.
   */
  initialRating: number;
  /** Side of the square of one star. */
  itemSize: number;
  /** Space around each star. */
  itemPadding?: EdgeInsets;
  /** A halo around the stars while a drag is under way. */
  glow: boolean;
  /** The stars take no taps, drags or keys: a read-only rating. */
  ignoreGestures: boolean;
  /**
   * Called for every star on each render, with an index from 0. A half star draws the returned
   * node twice, once grey and once clipped on top, so the node must bear being shown in two
   * places.
   */
  itemBuilder: (index: number) => ReactNode;
  /** The colour of the stars not chosen; a light grey when none. */
  unratedColor?: string;
  /** Once per tap, key press or finished drag; never while a drag moves. */
  onRatingUpdate: (rating: number) => void;
}

/**
 * One press from pointer down to lift or cancel. It lives in a ref and is changed in place, since
 * nothing drawn depends on it directly.
 */
interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  /** The star pressed and where, from its start side, for a tap. */
  index: number | null;
  /**
   * Measured from the edge of the star's slot, padding included; 0 when no star was hit.
   */
  xInItem: number;
  /**
   * Once true it stays so for the rest of the press, so a finger that returns to where it began
   * still ends a drag and not a tap.
   */
  dragging: boolean;
}

/**
 * Pixels a pointer may stray before a press stops being a tap: a finger 17 away is still tapping,
 * a mouse 4 away is not.
 */
const slop = (pointerType: string) => (pointerType === 'touch' ? 18 : 4);
/**
 * Only the keys that mean the same in both text directions; `onKeyDown` adds the left and right
 * arrows.
 */
const keySteps: Record<string, number> = { ArrowUp: 0.5, ArrowDown: -0.5, PageUp: 1, PageDown: -1 };

export const StarRatingInput = observer(function StarRatingInput({
  initialRating,
  itemSize,
  itemPadding = {},
  glow,
  ignoreGestures,
  itemBuilder,
  unratedColor: unrated = unratedColor,
  onRatingUpdate,
}: StarRatingInputProps) {
  // During and after a drag this can be any fraction; `shownRating` turns it into the half-star
  // value that is displayed and spoken.
  const [rating, setRating] = useState(initialRating);
  const [lastInitial, setLastInitial] = useState(initialRating);
  const [glowing, setGlowing] = useState(false);
  const press = useRef<Press | null>(null);
  // the drag's latest rating, read when the finger lifts, whatever has been rendered by then
  const dragged = useRef(initialRating);
  const theme = useTheme();
  const tint = useTintFilter(unrated);

  // State is set during the render, so React renders again before anything of the old rating is
  // committed. Recording the new initial value is what ends the repetition. For example, after a
  // tap to 4 a parent passing 1 again changes nothing, but passing 2 shows two stars.
  if (initialRating !== lastInitial) {
    setLastInitial(initialRating);
    setRating(initialRating);
  }

  const horizontalPadding = (itemPadding.left ?? 0) + (itemPadding.right ?? 0);
  const shown = shownRating(rating);

  // For taps and keys, which report and show one and the same value. A drag doesn't come through
  // here: `dragTo` has already set the rating by the time it ends.
  const choose = (value: number) => {
    onRatingUpdate(value);
    setRating(value);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button, and also a finger or pen touching down; other buttons
    // start no press.
    if (event.button !== 0) return;
    // The target is often a shape deep inside the star's picture, so the search climbs to the slot
    // that carries the index. The `contains` check below rejects a match found outside this bar.
    const item =
      event.target instanceof Element ? event.target.closest<HTMLElement>('[data-star-index]') : null;
    let index: number | null = null;
    let xInItem = 0;
    if (item && event.currentTarget.contains(item)) {
      const box = item.getBoundingClientRect();
      index = Number(item.dataset.starIndex);
      // The distance runs from the side where the text starts: in a slot from 72 to 108, x = 102
      // gives 30 left to right and 6 right to left.
      xInItem = isRtlAt(item) ? box.right - event.clientX : event.clientX - box.left;
    }
    // A later press replaces an earlier one, and the handlers ignore events whose `pointerId`
    // differs from the one stored.
    press.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      index,
      xInItem,
      dragging: false,
    };
    // With the pointer captured, moves and the lift reach the bar even outside it. They are then
    // aimed at the bar and not at a star, which is why the star is found on pointer down.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const dragTo = (bar: HTMLElement, clientX: number) => {
    const box = bar.getBoundingClientRect();
    // The offset is from the left edge in both directions; `dragRating` is told the direction
    // separately.
    dragged.current = dragRating(clientX - box.left, itemSize, horizontalPadding, isRtlAt(bar));
    setRating(dragged.current);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      // Only sideways movement begins a drag, since vertical swipes are left to scrolling.
      if (Math.abs(event.clientX - current.startX) < slop(event.pointerType)) return;
      current.dragging = true;
      setGlowing(true);
    }
    dragTo(event.currentTarget, event.clientX);
  };

  // `lifted` is false when the browser cancels the pointer, for instance to scroll. A cancelled
  // tap then does nothing, while a cancelled drag still reports, because the stars already show
  // its value.
  const finish = (event: PointerEvent<HTMLDivElement>, lifted: boolean) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Cleared before reporting, so a second end event for the same pointer finds no press and
    // can't report twice.
    press.current = null;
    if (current.dragging) {
      setGlowing(false);
      // what the stars show, not the fraction under the finger
      onRatingUpdate(shownRating(dragged.current));
    } else if (lifted && current.index !== null) {
      // Movement up or down never starts a drag, so it is checked here: a finger that ends 18 or
      // more pixels above or below its start has not tapped.
      if (Math.abs(event.clientY - current.startY) >= slop(event.pointerType)) return;
      choose(tapRating(current.index, current.xInItem, itemSize, rating));
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = isRtlAt(event.currentTarget);
    const steps: Record<string, number> = {
      ...keySteps,
      ArrowRight: rtl ? -0.5 : 0.5,
      ArrowLeft: rtl ? 0.5 : -0.5,
    };
    let value: number | undefined;
    if (event.key === 'Home') value = minRating;
    else if (event.key === 'End') value = maxRating;
    else if (event.key in steps) value = Math.min(maxRating, Math.max(minRating, shown + steps[event.key]));
    if (value === undefined) return;
    // Arrows, Home, End and the page keys would otherwise scroll the page too. Keys not used here
    // have returned above and keep their normal effect.
    event.preventDefault();
    choose(value);
  };

  const stars = starKinds(rating).map((kind, i) => {
    const item = itemBuilder(i);
    const star =
      kind === 'empty' ? (
        <EmptyStarItem item={item} size={itemSize} tint={tint.filter} />
      ) : kind === 'half' ? (
        <HalfStarItem item={item} size={itemSize} tint={tint.filter} />
      ) : (
        <FullStarItem item={item} size={itemSize} />
      );
    // The padding is inside the element that carries the index, so a tap in the gap beside a star
    // still counts for that star.
    return (
      <Box
        key={i}
        data-star-index={i}
        sx={{
          paddingLeft: `${itemPadding.left ?? 0}px`,
          paddingRight: `${itemPadding.right ?? 0}px`,
          paddingTop: `${itemPadding.top ?? 0}px`,
          paddingBottom: `${itemPadding.bottom ?? 0}px`,
        }}
      >
        <Box
          sx={{
            borderRadius: '50%',
            boxShadow:
              glowing && glow
                ? `0 0 10px 2px ${alpha(theme.palette.background.default, 30 / 255)}, 0 0 10px 2px ${alpha(theme.palette.background.default, 20 / 255)}`
                : 'none',
          }}
        >
          {star}
        </Box>
      </Box>
    );
  });

  const label = tr('ratings');
  const valueText = `${ratingText(shown)} / ${starCount}`;
  const rowStyle = { display: 'inline-flex', flexWrap: 'wrap', background: 'transparent' } as const;

  // An image has no value of its own for assistive technology, so the rating goes into the label.
  // The tint's definition must be rendered in this branch as well, or the grey stars' `url(#…)`
  // would point at nothing.
  if (ignoreGestures) {
    return (
      <Box role="img" aria-label={labelled(label, valueText)} sx={{ ...rowStyle, pointerEvents: 'none' }}>
        {tint.definition}
        {stars}
      </Box>
    );
  }

  return (
    <Box
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={minRating}
      aria-valuemax={maxRating}
      aria-valuenow={shown}
      aria-valuetext={valueText}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, true)}
      onPointerCancel={(event) => finish(event, false)}
      onKeyDown={onKeyDown}
      sx={{
        ...rowStyle,
        // vertical swipes still scroll the page
        touchAction: 'pan-y',
        userSelect: 'none',
        cursor: 'pointer',
        borderRadius: '4px',
        '&:focus-visible': focusRing(),
      }}
    >
      {tint.definition}
      {stars}
    </Box>
  );
});
