import { Country } from '../../../utils/country_list';

/** The sign-in pages' country until the country list is read. */
export function usCountryStandIn(): Country {
  return Country.fromJson({ name: 'United States', flag: '', country_code: 'US', calling_code: '+1' });
}
