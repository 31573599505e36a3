// Two-finger pinch zoom about the pinch's centre, with panning switched off.
import Box from '@mui/material/Box';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

import {
  identityZoom,
  midpoint,
  pinchZoom,
  type Point,
  pointerDistance,
  type ZoomTransform,
} from '../utils/geometry/pinch_zoom';

/**
 * Turns the distance between two touching fingers into a scale and offset for its children.
 * Pointer events on the outer box keep a map of finger positions; the second finger takes a
 * snapshot of the pinch, moves recompute the transform from that snapshot, and dropping below two
 * fingers ends it. Only the transform is React state, so tracking fingers causes no render by
 * itself.
 */
export interface ZoomViewProps {
  children: ReactNode;
  minScale: number;
  maxScale: number;
}

interface Pinch {
  start: ZoomTransform;
  focal: Point;
  distance: number;
}

export function ZoomView({ children, minScale, maxScale }: ZoomViewProps) {
  const [transform, setTransform] = useState<ZoomTransform>(identityZoom);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<Pinch | null>(null);

  const local = (event: PointerEvent<HTMLDivElement>): Point => {
    // Measured against the outer box, which the zoom does not transform, so positions stay
    // comparable while the children scale.
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const beginPinch = () => {
    const [a, b] = [...pointers.current.values()];
    // The starting transform and distance stay fixed during the pinch: fingers 100 px apart that
    // spread to 150 give a ratio of 1.5 against this start, however many moves came between.
    pinch.current = { start: transform, focal: midpoint(a, b), distance: pointerDistance(a, b) };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse') return;
    pointers.current.set(event.pointerId, local(event));
    if (pointers.current.size === 2) beginPinch();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event));
    const current = pinch.current;
    // A zero starting distance would make the ratio below a division by zero; while a third finger
    // is down the zoom stands still.
    if (!current || pointers.current.size !== 2 || current.distance === 0) return;
    const [a, b] = [...pointers.current.values()];
    setTransform(
      pinchZoom(current.start, current.focal, pointerDistance(a, b) / current.distance, minScale, maxScale),
    );
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <Box
      data-testid="zoom_view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-x' }}
    >
      <Box
        data-scale={transform.scale}
        sx={{
          width: '100%',
          height: '100%',
          transformOrigin: '0 0',
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
