// The built-in map for builds without a Maps key: an SVG street grid with the places the
// geocoder knows near the centre, markers and route lines, panned and zoomed by touch, mouse
// wheel and keys. It needs no network beyond the backend and draws under a strict CSP.
import { type JSX, type KeyboardEvent, type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';

import { assetUrl } from '../../utils/asset_url';
import { mapsWebService } from '../places';
import {
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapViewProps,
  maxZoom,
  minZoom,
} from './map_view';
import { panBy, project, toScreen, unproject } from './mercator';

/**
 * A named dot on the map. The id is both the key under which replies are merged and the React key
 * of the drawn dot, so it has to stay the same for a place from one reply to the next.
 */
interface KnownPlace {
  id: string;
  name: string;
  position: LatLng;
}

/**
 * Both palettes are built once, so the chosen one keeps its identity between renders. The memoised
 * streets depend on that identity and are drawn again when dark mode is switched.
 */
const palettes = {
  light: {
    land: '#eef0e8',
    minor: '#ffffff',
    major: '#f7d98b',
    water: '#b9d3ee',
    place: '#5b6b8c',
    text: '#2b2f3a',
  },
  dark: {
    land: '#1f2430',
    minor: '#2d3444',
    major: '#6b5a2e',
    water: '#1b2b44',
    place: '#9fb0d8',
    text: '#e4e8f2',
  },
} as const;

const animationMs = 350;
const keyPanPx = 80;

/**
 * Holds a zoom within minZoom and maxZoom, that is 2 to 19. Controller moves, glides, pinches,
 * wheel steps and zoom keys all pass through it before they reach the camera.
 */
function clampZoom(zoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/** The places of a geocoding reply, each with its position and name. */
function placesOf(body: unknown): KnownPlace[] {
  const results = (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return [];
  // An entry that returns an empty array vanishes from the flattened result, so one incomplete
  // entry does not cost the others.
  return results.flatMap((r: unknown) => {
    const result = r as {
      place_id?: unknown;
      formatted_address?: unknown;
      address_components?: { long_name?: unknown }[];
      geometry?: { location?: { lat?: unknown; lng?: unknown } };
    };
    const lat = result.geometry?.location?.lat;
    const lng = result.geometry?.location?.lng;
    // The first address component gives a short name. The full formatted address stands in when
    // that is absent.
    const name = result.address_components?.[0]?.long_name ?? result.formatted_address;
    if (typeof lat !== 'number' || typeof lng !== 'number' || typeof name !== 'string') return [];
    // Without a string place_id the name serves as the id, so two such places with the same name
    // merge into one.
    return [
      { id: typeof result.place_id === 'string' ? result.place_id : name, name, position: { lat, lng } },
    ];
  });
}

/**
 * Tracks the element's inner size in CSS pixels. It is 0 × 0 until the effect has measured the
 * mounted node, and the view draws no SVG while the width is 0.
 */
function useSize(element: React.RefObject<HTMLDivElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const measure = () => setSize({ width: node.clientWidth, height: node.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** Street lines every `step` world pixels across the view, major ones every fourth. */
function gridLines(center: LatLng, zoom: number, width: number, height: number) {
  // A major line every fourth step falls every 256 world pixels, the side of a tile in the
  // Mercator world.
  const step = 64;
  const c = project(center, zoom);
  const left = c.x - width / 2;
  const top = c.y - height / 2;
  const lines: { key: string; x1: number; y1: number; x2: number; y2: number; major: boolean }[] = [];
  // Starts at the last line at or before the left edge and stops at the right edge. With the
  // centre at longitude 0, zoom 2 and a view 400 wide, the world is 1024 wide, c.x is 512 and left
  // is 312. So i runs from 4 to 11, x goes from -56 to 392, and the major lines are 4 and 8, the
  // latter at x = 200, the middle of the view.
  for (let i = Math.floor(left / step); i * step <= left + width; i++) {
    const x = i * step - left;
    // The key carries the world index, not the screen position, so during a pan React moves the
    // same line element instead of making a new one. Negative indexes work too: -4 % 4 is -0,
    // which equals 0.
    lines.push({ key: `v${i}`, x1: x, y1: 0, x2: x, y2: height, major: i % 4 === 0 });
  }
  for (let j = Math.floor(top / step); j * step <= top + height; j++) {
    const y = j * step - top;
    lines.push({ key: `h${j}`, x1: 0, y1: y, x2: width, y2: y, major: j % 4 === 0 });
  }
  return lines;
}

export function OfflineMapView({
  initialCamera,
  label,
  roleDescription,
  dark,
  markers = [],
  polylines = [],
  gestures = true,
  onMapCreated,
  onCameraMove,
  onCameraIdle,
}: MapViewProps): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const { width, height } = useSize(host);
  const [camera, setCamera] = useState<CameraPosition>(initialCamera);
  const [places, setPlaces] = useState<KnownPlace[]>([]);
  // The newest camera, readable at once. State changes only with the next render, so several
  // pointer events before it would otherwise all start from the same old camera and lose movement.
  const cameraRef = useRef(camera);
  // Refreshed on every render, so the controller, which is built once, still calls the callbacks
  // of the latest props.
  const callbacks = useRef({ onCameraMove, onCameraIdle });
  callbacks.current = { onCameraMove, onCameraIdle };
  const animation = useRef<number | undefined>(undefined);
  // The pointers now held down, by pointer id, with their last client position. A Map keeps
  // insertion order, so the first two entries are the two longest held.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and zoom at the moment the pinch began; undefined when no pinch is under
  // way.
  const pinch = useRef<{ distance: number; zoom: number } | undefined>(undefined);
  // Tells a drag or pinch from a plain tap, so that lifting a finger that moved nothing does not
  // report an idle camera.
  const moved = useRef(false);

  // The one way the camera changes. The ref is set before the callback runs, so a listener that
  // reads controller.camera sees the position it is being told about.
  const apply = (next: CameraPosition) => {
    cameraRef.current = next;
    setCamera(next);
    callbacks.current.onCameraMove?.(next.target);
  };
  const idle = () => callbacks.current.onCameraIdle?.(cameraRef.current.target);

  // Built once with the first render's apply and idle. That works because both reach changing
  // values through refs and the state setter; a prop read directly in here would stay at its first
  // value.
  const controller = useMemo<MapController>(() => {
    // A new move takes over from a running glide. The cancelled glide never reaches its last step,
    // so it reports no idle of its own.
    const stop = () => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      animation.current = undefined;
    };
    return {
      get camera() {
        return cameraRef.current;
      },
      moveCamera(target, zoom) {
        stop();
        apply({ target, zoom: clampZoom(zoom ?? cameraRef.current.zoom) });
        idle();
      },
      animateCamera(target, zoom) {
        stop();
        const from = cameraRef.current;
        const toZoom = clampZoom(zoom ?? from.zoom);
        const start = performance.now();
        // Both ends are projected at the final zoom, so they lie in the same pixel world and can
        // be interpolated. Mixing zooms would give points on different scales.
        const a = project(from.target, toZoom);
        const b = project(target, toZoom);
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / animationMs);
          // Starts fast and slows towards the end. Halfway, at 175 ms, t is 0.5 and eased is 1 -
          // 0.125 = 0.875, so seven eighths of the way is done.
          const eased = 1 - (1 - t) ** 3;
          apply({
            target: unproject({ x: a.x + (b.x - a.x) * eased, y: a.y + (b.y - a.y) * eased }, toZoom),
            zoom: from.zoom + (toZoom - from.zoom) * eased,
          });
          if (t < 1) animation.current = requestAnimationFrame(step);
          else {
            // The handle is cleared before idle, because an idle listener may start the next
            // glide; clearing afterwards would wipe the new handle and leave that glide impossible
            // to cancel.
            animation.current = undefined;
            idle();
          }
        };
        animation.current = requestAnimationFrame(step);
      },
    };
    // the controller lives as long as the view
  }, []);

  // Holds the callback of the first render. A different onMapCreated passed later is not called.
  const created = useRef(onMapCreated);
  // Refs outlive a repeated effect run, as React's Strict Mode does in development, so the first
  // rest is reported once.
  const restedOnce = useRef(false);
  useEffect(() => {
    created.current?.(controller);
    // as Google's map does once drawn, the camera counts as come to rest: its place is looked up
    if (!restedOnce.current) {
      restedOnce.current = true;
      idle();
    }
    return () => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    };
  }, [controller]);

  // the places near the centre, looked up once the camera rests
  const { lat, lng } = camera.target;
  // Depends on the two numbers, not on the target object, so a change of zoom alone asks for
  // nothing. Each step of a move clears the timer and starts it again, and the request goes out
  // after 300 ms without a new centre.
  useEffect(() => {
    // Turned false by the cleanup, so a reply that arrives after the centre has changed or the
    // view is gone is dropped.
    let current = true;
    const timer = setTimeout(() => {
      mapsWebService()
        .get('geocode', [['latlng', `${lat},${lng}`]])
        .then((reply) => {
          if (!current) return;
          const found = placesOf(reply.body);
          setPlaces((known) => {
            // New places are added to those already known, and a repeated id takes the newer data
            // but keeps its old spot in the order. The last 40 remain: 38 known and 5 new ones
            // make 43, and the first 3 go.
            const byId = new Map(known.map((p) => [p.id, p]));
            for (const p of found) byId.set(p.id, p);
            return [...byId.values()].slice(-40);
          });
        })
        .catch(() => {
          // the map draws without names
        });
    }, 300);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [lat, lng]);

  const zoomBy = (delta: number) => {
    const next = clampZoom(cameraRef.current.zoom + delta);
    // At a limit nothing changes and nothing is reported: from 19, a step of 1 clamps back to 19.
    // From 18.5 it still moves, to 19.
    if (next === cameraRef.current.zoom) return;
    apply({ target: cameraRef.current.target, zoom: next });
    idle();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!gestures) return;
    // With the pointer captured, its moves and its release keep coming here even when it leaves
    // the map, so a drag does not break off at the edge.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    moved.current = false;
    // Exactly two, so a third finger does not restart the pinch with a new distance.
    if (pointers.current.size === 2) {
      const [p, q] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(p.x - q.x, p.y - q.y), zoom: cameraRef.current.zoom };
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Absent for a mouse that hovers without a pressed button, which must not pan.
    const last = pointers.current.get(event.pointerId);
    if (!gestures || !last) return;
    const point = { x: event.clientX, y: event.clientY };
    // Stored during a pinch as well, so when one finger lifts, the other goes on panning from
    // where it is and the map does not jump.
    pointers.current.set(event.pointerId, point);
    const current = cameraRef.current;
    if (pointers.current.size >= 2 && pinch.current) {
      const [p, q] = [...pointers.current.values()];
      const distance = Math.hypot(p.x - q.x, p.y - q.y);
      // A starting distance of 0 would make the division below meaningless. The zoom is counted
      // from the start of the pinch: fingers going from 100 to 200 pixels apart add log2(2) = 1,
      // and closing to 50 takes 1 away.
      if (pinch.current.distance > 0) {
        apply({
          target: current.target,
          zoom: clampZoom(pinch.current.zoom + Math.log2(distance / pinch.current.distance)),
        });
        moved.current = true;
      }
      return;
    }
    const dx = point.x - last.x;
    const dy = point.y - last.y;
    if (dx === 0 && dy === 0) return;
    moved.current = true;
    apply({ target: panBy(current.target, current.zoom, dx, dy), zoom: current.zoom });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // Also handles cancelled pointers. Deleting an id that was never registered returns false and
    // ends here.
    if (!pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size < 2) pinch.current = undefined;
    if (pointers.current.size === 0 && moved.current) idle();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!gestures) return;
    const current = cameraRef.current;
    // The offsets are those of a drag, which moves the map and not the camera: the left arrow
    // drags the map 80 pixels to the right, so the centre goes west.
    const pans: Record<string, [number, number]> = {
      ArrowLeft: [keyPanPx, 0],
      ArrowRight: [-keyPanPx, 0],
      ArrowUp: [0, keyPanPx],
      ArrowDown: [0, -keyPanPx],
    };
    if (event.key in pans) {
      event.preventDefault();
      const [dx, dy] = pans[event.key];
      apply({ target: panBy(current.target, current.zoom, dx, dy), zoom: current.zoom });
      idle();
    } else if (event.key === '+' || event.key === '=') {
      // On many keyboards "=" is the plus key without Shift, so zooming in needs no modifier.
      event.preventDefault();
      zoomBy(1);
    } else if (event.key === '-') {
      event.preventDefault();
      zoomBy(-1);
    }
  };

  const palette = dark ? palettes.dark : palettes.light;
  const { zoom } = camera;
  const at = (position: LatLng) => toScreen(position, camera.target, zoom, width, height);
  const showNames = zoom >= 12;
  // the streets change only with the camera: a gliding marker does not draw them again
  const streets = useMemo(
    () =>
      width > 0
        ? gridLines(camera.target, Math.round(zoom), width, height).map((line) => (
            <line
              key={line.key}
              x1={line.x1}
              y1={line.y1}
              x2={line.x2}
              y2={line.y2}
              stroke={line.major ? palette.major : palette.minor}
              strokeWidth={line.major ? 6 : 3}
            />
          ))
        : null,
    [camera.target, zoom, width, height, palette],
  );

  return (
    <div
      ref={host}
      role="application"
      aria-roledescription={roleDescription}
      aria-label={label}
      tabIndex={gestures ? 0 : -1}
      data-testid="offline_map"
      data-zoom={zoom.toFixed(2)}
      data-center={`${camera.target.lat.toFixed(6)},${camera.target.lng.toFixed(6)}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={(event) => {
        if (gestures) zoomBy(event.deltaY < 0 ? 0.5 : -0.5);
      }}
      onKeyDown={onKeyDown}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        background: palette.land,
        outlineOffset: -3,
      }}
    >
      {width > 0 && (
        <svg width={width} height={height} aria-hidden="true" style={{ display: 'block' }}>
          {streets}
          {polylines.map((line) => (
            <polyline
              key={line.id}
              points={line.points.map((p) => `${at(p).x},${at(p).y}`).join(' ')}
              fill="none"
              stroke={line.color}
              strokeWidth={line.width}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ))}
          {places.map((place) => {
            const p = at(place.position);
            // The margins keep a dot just outside the view, whose name may still reach into it; a
            // place at x = -51 is left out.
            if (p.x < -50 || p.y < -20 || p.x > width + 50 || p.y > height + 20) return null;
            return (
              <g key={place.id}>
                <circle cx={p.x} cy={p.y} r={4} fill={palette.place} />
                {showNames && (
                  <text
                    x={p.x + 7}
                    y={p.y + 4}
                    fontSize={11}
                    fill={palette.text}
                    fontFamily="Mulish, sans-serif"
                  >
                    {place.name}
                  </text>
                )}
              </g>
            );
          })}
          {markers.map((marker) => {
            // The marker's anchor: the 32-pixel icon is offset by 16 to centre on it and rotates
            // about it, so a turning vehicle stays on its spot.
            const p = at(marker.position);
            return marker.icon ? (
              <image
                key={marker.id}
                href={assetUrl(marker.icon)}
                x={p.x - 16}
                y={p.y - 16}
                width={32}
                height={32}
                transform={marker.rotation ? `rotate(${marker.rotation} ${p.x} ${p.y})` : undefined}
              />
            ) : (
              <circle
                key={marker.id}
                cx={p.x}
                cy={p.y}
                r={8}
                fill="#2A3F8E"
                stroke="#ffffff"
                strokeWidth={3}
              />
            );
          })}
        </svg>
      )}
      {/* the markers' names, for screen readers */}
      <ul
        style={{
          position: 'absolute',
          width: 1,
          height: 1,
          overflow: 'hidden',
          clip: 'rect(0 0 0 0)',
          margin: 0,
        }}
      >
        {markers.map((marker) => (
          <li key={marker.id}>{marker.label}</li>
        ))}
      </ul>
    </div>
  );
}
