// The sign-up controller's place service and location access, beside the sign-in dependencies.
// Only the sign-up form and the place choice load it, out of the first screen.
import { mapsWebService } from '../../platform/places';
import { browserLocationAccess } from '../views/auth/location_access';
import type { SignUpDependencies } from '../views/auth/sign_up_controller';
import { signInDependencies } from './dependencies';

export function signUpDependencies(): SignUpDependencies {
  return { ...signInDependencies(), places: mapsWebService, locationAccess: browserLocationAccess };
}
