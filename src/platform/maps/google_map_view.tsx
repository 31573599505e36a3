// The keyed map: Google Maps JS behind the same view API as the offline map. Not run by the
// tests here (they build without a key); only the few library members used are declared.
import { type ComponentType, type JSX, useEffect, useRef } from 'react';

import { assetUrl } from '../../utils/asset_url';
import { loadMapsJs } from '../places';
import type { CameraPosition, LatLng, MapController, MapViewProps } from './map_view';

interface JsLatLng {
  lat(): number;
  lng(): number;
}

interface JsMap {
  getCenter(): JsLatLng | undefined;
  getZoom(): number | undefined;
  panTo(target: LatLng): void;
  setCenter(target: LatLng): void;
  setZoom(zoom: number): void;
  setOptions(options: object): void;
  addListener(event: string, handler: () => void): { remove(): void };
}

interface JsOverlay {
  setMap(map: JsMap | null): void;
}

interface JsMapsNamespace {
  Map: new (element: HTMLElement, options: object) => JsMap;
  Marker: new (options: object) => JsOverlay;
  Polyline: new (options: object) => JsOverlay;
}

const darkStyle = [
  { elementType: 'geometry', stylers: [{ color: '#1f2430' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#e4e8f2' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#1f2430' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2d3444' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#1b2b44' }] },
];

/** The style the text holds; the built-in one for the appearance when it holds none. */
export function mapStyles(styleText: string | undefined, dark: boolean): unknown[] {
  if (styleText) {
    try {
      const parsed: unknown = JSON.parse(styleText);
      if (Array.isArray(parsed)) return parsed;
    } catch {
      // a style that cannot be read leaves the built-in one
    }
  }
  return dark ? darkStyle : [];
}

/**
 * Each call makes a new component type, and React remounts when the type changes, so call it once
 * for a key and keep the result, not during a render.
 */
export function googleMapView(key: string): ComponentType<MapViewProps> {
  return function GoogleMapView(props: MapViewProps): JSX.Element {
    const host = useRef<HTMLDivElement>(null);
    const map = useRef<JsMap | undefined>(undefined);
    const maps = useRef<JsMapsNamespace | undefined>(undefined);
    // The map is made once, but its listeners live through many renders. They read the props
    // through this ref, so a newer callback is used without making the map again.
    const latest = useRef(props);
    latest.current = props;

    useEffect(() => {
      // Loading can outlast the component. The cleanup clears this flag, so a library that arrives
      // after unmounting makes no map.
      let alive = true;
      const listeners: { remove(): void }[] = [];
      void loadMapsJs(key).then((library) => {
        if (!alive || !host.current) return;
        const ns = library as unknown as JsMapsNamespace;
        maps.current = ns;
        // Read when the library arrives, not when loading began, so a style or camera that changed
        // meanwhile is the one used.
        const { initialCamera, gestures = true, dark, styleText } = latest.current;
        const created = new ns.Map(host.current, {
          center: initialCamera.target,
          zoom: initialCamera.zoom,
          disableDefaultUI: true,
          gestureHandling: gestures ? 'greedy' : 'none',
          rotateControl: false,
          styles: mapStyles(styleText, dark),
        });
        map.current = created;
        // The library may have no centre to give yet; the starting target then stands in, so
        // callers get a point either way.
        const center = (): LatLng => {
          const c = created.getCenter();
          return c ? { lat: c.lat(), lng: c.lng() } : initialCamera.target;
        };
        listeners.push(created.addListener('center_changed', () => latest.current.onCameraMove?.(center())));
        listeners.push(created.addListener('idle', () => latest.current.onCameraIdle?.(center())));
        const controller: MapController = {
          // A getter, so each read asks the map for its present centre and zoom instead of keeping
          // those from creation.
          get camera(): CameraPosition {
            return { target: center(), zoom: created.getZoom() ?? initialCamera.zoom };
          },
          animateCamera(target, zoom) {
            // Without a zoom the present one stays, so zoom 0 must be told apart from undefined.
            if (zoom !== undefined) created.setZoom(zoom);
            created.panTo(target);
          },
          moveCamera(target, zoom) {
            if (zoom !== undefined) created.setZoom(zoom);
            // Unlike `panTo` above, this jumps to the target with no animation.
            created.setCenter(target);
          },
        };
        latest.current.onMapCreated?.(controller);
      });
      return () => {
        alive = false;
        for (const l of listeners) l.remove();
      };
    }, []);

    const { styleText, dark } = props;
    useEffect(() => {
      // Does nothing while there is no map yet; no style is lost by that, as creating the map
      // reads the latest one itself.
      map.current?.setOptions({ styles: mapStyles(styleText, dark) });
    }, [styleText, dark]);

    // markers and lines are drawn again when they change
    const { markers, polylines } = props;
    useEffect(() => {
      const ns = maps.current;
      const target = map.current;
      if (!ns || !target) return;
      // All overlays are made anew when either list is a new array, even if only one marker moved,
      // so a caller should keep the same arrays while nothing changes.
      const drawn: JsOverlay[] = [
        ...(markers ?? []).map(
          (m) =>
            new ns.Marker({
              map: target,
              position: m.position,
              title: m.label,
              icon: m.icon ? assetUrl(m.icon) : undefined,
            }),
        ),
        ...(polylines ?? []).map(
          (line) =>
            new ns.Polyline({
              map: target,
              path: line.points,
              strokeColor: line.color,
              strokeWeight: line.width,
            }),
        ),
      ];
      return () => {
        // An overlay stays on the map until its map is set to null, so without this the old
        // markers and lines would remain under the new ones.
        for (const overlay of drawn) overlay.setMap(null);
      };
    }, [markers, polylines]);

    return (
      <div
        ref={host}
        role="application"
        aria-roledescription={props.roleDescription}
        aria-label={props.label}
        style={{ position: 'absolute', inset: 0 }}
      />
    );
  };
}
