// The documents get-started sends. They load with its first request, not with the first screen:
// with them comes the generated family's runtime.
import { GGetApplicationVersionInfoReq } from '../../../graphql/app_version/__generated__/get_application_version_info.gql';

export { GGetProfileReq } from '../../../graphql/get_profile/__generated__/get_profile.gql';
export { GGetAllSavedLocationsReq } from '../../../graphql/settings/get_Saved_Location/__generated__/get_saved_location.gql';
export { readSiteSettings } from '../../shared/site_settings';

/** The version check of this build, as the patient's phone sends it. */
export function versionCheckRequest(version: string) {
  return GGetApplicationVersionInfoReq((b) => {
    b.vars.version = version;
    b.vars.appType = 1;
    b.vars.osType = 'android';
    b.vars.requestLang = 'en';
  });
}
