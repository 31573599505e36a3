import type { Country } from '../../utils/country_list';

/** What the dial-code picker writes the chosen country into: the phone-number screen's controller. */
export interface DialCodeTarget {
  selectedCountry: Country | null | undefined;
  countryCode: string;
  dialCode: string;
}
