// The map every map screen draws on: Google Maps JS when the build has a Maps key, otherwise a
// built-in offline map (SVG) with the same markers, route lines, camera moves and styles. Its
// module loads only when a map screen asks for it, never with the first screen.
import type { ComponentType } from 'react';

import { googleApiKey } from '../../config/build_settings';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A map position from two numbers: the latitude clamped to [-90, 90], the longitude wrapped into [-180, 180). */
export function mapPosition(lat: number, lng: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, lat));
  // a longitude in range stays exact: the wrapping arithmetic would round it
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clamped, lng: wrapped };
}

export function isNoPosition(position: LatLng): boolean {
  return position.lat === 0 && position.lng === 0;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Its accessible name. */
  readonly label: string;
  /** An asset path; a round pin when absent. */
  readonly icon?: string;
  /** Degrees clockwise (a vehicle's heading). */
  readonly rotation?: number;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width: number;
}

/** Moves the camera of a created map. */
export interface MapController {
  readonly camera: CameraPosition;
  /** Glides to the position; an absent zoom keeps the current one. */
  animateCamera(target: LatLng, zoom?: number): void;
  moveCamera(target: LatLng, zoom?: number): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  /** The map's accessible name. */
  label: string;
  /** What a screen reader calls the map, in the patient's language. */
  roleDescription: string;
  dark: boolean;
  /**
   * The app's map style (a Google Maps style as JSON text), applied as it changes; the offline
   * map draws its own light and dark palettes instead.
   */
  styleText?: string;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** Pan and zoom by touch, mouse and keys (on by default). */
  gestures?: boolean;
  onMapCreated?: (controller: MapController) => void;
  /** On every step of a camera move, with the new centre. */
  onCameraMove?: (target: LatLng) => void;
  /** When a move has ended. */
  onCameraIdle?: (target: LatLng) => void;
}

export const minZoom = 2;
export const maxZoom = 19;

let loading: Promise<ComponentType<MapViewProps>> | undefined;

/** The map view this build draws with, loaded on first use. */
export function loadMapView(): Promise<ComponentType<MapViewProps>> {
  const key = googleApiKey();
  loading ??= key
    ? import('./google_map_view').then((m) => m.googleMapView(key))
    : import('./offline_map_view').then((m) => m.OfflineMapView);
  return loading;
}
