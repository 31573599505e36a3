// For a stored session, get-started's checks before home (the version, the profile, the saved
// places) are asked for while the splash shows; get-started takes their replies in its order.
import { preloadReply } from '../../../config/preloaded_replies';
import type { AppPreference } from '../../../pref/app_preference';
import { GGetAllSavedLocationsReq, GGetProfileReq, versionCheckRequest } from './get_started_operations';

export function preloadSignedInChecks(preferences: AppPreference, version: string): void {
  if (preferences.accessToken === '') return;
  preloadReply(versionCheckRequest(version));
  preloadReply(GGetProfileReq());
  preloadReply(GGetAllSavedLocationsReq());
}
