// What a page is opened with, for the page and the features that open it through the registry.
import type { Country } from '../../utils/country_list';

/** The phone-number page's own field: "home" from the home shell, "getStartedPage" from get-started. */
export interface PhoneNumberPageFields {
  from: string;
}

/** The tracking page's own field; the booking id comes as the argument "id". */
export interface TrackOrderFields {
  /** "pushNotification" when a push opens it. */
  from?: string;
}

/** Who opened the place search, and the guest's country that goes on to home. */
export interface LocationSelectionFields {
  /** "phone": a guest from the phone-number page; "signUp": the sign-up form's place. */
  from: 'phone' | 'signUp';
  country?: Country;
  countryCode: string;
  dialCode: string;
}

/** "cart" closes the payment-type page after a saved choice; "profile" keeps it open. */
export interface PaymentViewFields {
  from: string;
}

/** A signed-in patient's shell is opened with `from` alone; a guest's with the chosen place. */
export interface HomePageFields {
  /** "withAuth" for a signed-in patient; anything else (in practice "withOutAuth") is a guest. */
  from: string;
  lat?: number;
  lng?: number;
  location?: string;
  country?: string;
  countryCode?: string;
  dialCode?: string;
}
