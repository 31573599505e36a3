// The moving-marker layer: a marker given a new position glides there from where it is drawn,
// instead of jumping. Works in front of either map view, as it only feeds it positions.
import { useEffect, useRef, useState } from 'react';

import type { LatLng, MapMarker } from './map_view';

export const glideMs = 1000;

/** The point a fraction `t` (0 to 1) of the way from `from` to `to`, the short way round in longitude. */
export function glidePoint(from: LatLng, to: LatLng, t: number): LatLng {
  let dLng = to.lng - from.lng;
  if (dLng > 180) dLng -= 360;
  else if (dLng < -180) dLng += 360;
  let lng = from.lng + dLng * t;
  if (lng >= 180) lng -= 360;
  else if (lng < -180) lng += 360;
  return { lat: from.lat + (to.lat - from.lat) * t, lng };
}

const ease = (t: number) => t * (2 - t);

/**
 * The markers as they should be drawn now: each one whose position changed glides over
 * `durationMs`; a new position mid-glide starts the next glide from where the marker is.
 */
export function useGlidingMarkers(markers: readonly MapMarker[], durationMs = glideMs): readonly MapMarker[] {
  const [drawn, setDrawn] = useState<readonly MapMarker[]>(markers);
  const shown = useRef(new Map<string, LatLng>(markers.map((m) => [m.id, m.position])));
  const frame = useRef<number | undefined>(undefined);

  useEffect(() => {
    const from = new Map(shown.current);
    const moving = markers.filter((m) => {
      const was = from.get(m.id);
      return was !== undefined && (was.lat !== m.position.lat || was.lng !== m.position.lng);
    });
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    const draw = (t: number) => {
      const next = markers.map((m) => {
        const was = from.get(m.id);
        const position = was === undefined || t >= 1 ? m.position : glidePoint(was, m.position, ease(t));
        shown.current.set(m.id, position);
        return position === m.position ? m : { ...m, position };
      });
      for (const id of [...shown.current.keys()])
        if (!markers.some((m) => m.id === id)) shown.current.delete(id);
      setDrawn(next);
    };
    if (moving.length === 0 || durationMs <= 0) {
      draw(1);
      return undefined;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      draw(t);
      frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    frame.current = requestAnimationFrame(step);
    return () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, [markers, durationMs]);

  return drawn;
}
