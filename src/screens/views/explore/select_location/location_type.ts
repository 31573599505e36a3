// The map picker's modes and what it is opened with and gives back.
import type { LatLng } from '../../../../platform/maps/map_view';

/** home and work are saved on the backend under these names; main (the service location) never is. */
export const LocationType = { home: 'home', work: 'work', main: 'main' } as const;
export type LocationType = (typeof LocationType)[keyof typeof LocationType];

export interface PickerArguments {
  typeLoc: LocationType;
  /** The saved place being replaced; null when the type has none yet. */
  id: number | null;
  location: string | null;
  lat: number | null;
  lng: number | null;
}

/** Mode main: the position and its address; home and work: "" once saved. */
export type MapPickerResult = readonly [LatLng, string] | '';

/** The route arguments as the picker reads them; anything unexpected counts as absent. */
export function pickerArgumentsOf(args: Readonly<Record<string, unknown>>): PickerArguments {
  const type = args.typeLoc;
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  return {
    typeLoc: type === 'home' || type === 'work' ? type : 'main',
    id: number(args.id),
    location: typeof args.location === 'string' ? args.location : null,
    lat: number(args.lat),
    lng: number(args.lng),
  };
}
