// What the explore tab's location bar says: the type of the service location and the place, as
// stored for the bookings, so that the bar never names another place than the one booked at.

export interface LocationBarSource {
  /** The stored preferred location and its type: "home", "work" or "". */
  preferredLocation: string;
  preferredType: string;
}

export interface LocationBarText {
  /** The key of the type's label, or undefined for no label. */
  typeKey: 'home_label' | 'others_label' | undefined;
  /** The place, or undefined when none is known (the bar asks for one). */
  location: string | undefined;
}

export function locationBarText(source: LocationBarSource): LocationBarText {
  const type = source.preferredType;
  const typeKey = type === '' ? undefined : type === 'work' ? 'others_label' : 'home_label';
  const location = source.preferredLocation !== '' ? source.preferredLocation : undefined;
  return { typeKey, location };
}
