// The sign-in pages' shared pictures.
export const rightArrowIcon = 'res/drawable/right_arrow.svg';
export const backArrowIcon = 'res/drawable/arrow_back.svg';
export const mapPinIcon = 'res/drawable/map_pin.svg';
