// What the explore tab's location bar says: the type of the service location and the place.

export interface LocationBarSource {
  /** The service location chosen in this run ("" until one is). */
  editedServiceLocation: string;
  /** Its type in this run: "home", "work" or "". */
  preferredTypeLocation: string;
  /** The stored preferred location and its type. */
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
  const type = source.preferredTypeLocation !== '' ? source.preferredTypeLocation : source.preferredType;
  const typeKey = type === '' ? undefined : type === 'work' ? 'others_label' : 'home_label';
  const location =
    source.editedServiceLocation !== ''
      ? source.editedServiceLocation
      : source.preferredLocation !== ''
        ? source.preferredLocation
        : undefined;
  return { typeKey, location };
}
