import { Country } from '../../../utils/country_list';

/** The sign-in pages' country until the country list is read. */
export function usCountryStandIn(): Country {
  return Country.fromJson({ name: 'United States', flag: '', country_code: 'US', calling_code: '+1' });
}

/** Whether the country is the stand-in (the list's countries all have a flag). */
export function isCountryStandIn(country: Country): boolean {
  return country.flag === '';
}
