// The "appSettings" group of the site settings, with one rule for every screen that loads it:
// the support contact data go to the preferences (the support page reads them), the limits and
// the provider modes to the values the running app holds.
import { preferredProvider, randomProvider, siteSettingValues } from '../../constant';
import type { AppPreference } from '../../pref/app_preference';
import { decimalOf, integerOf } from '../../utils/number_text';

/** One setting; a value that is not a number leaves its setting as it was, and other names are ignored. */
export function applyAppSetting(preferences: AppPreference, name: string, value: string): void {
  switch (name) {
    case 'contactEmail':
      preferences.adminEmail = value;
      break;
    case 'contactPhoneNumber':
      preferences.adminPhoneNumber = value;
      break;
    case 'skype':
      preferences.adminSkype = value;
      break;
    case 'maximumEmergencyContact': {
      const n = integerOf(value);
      if (n !== undefined) siteSettingValues.maxTrustedContacts = n;
      break;
    }
    case 'randomProviderSelection': {
      const n = integerOf(value);
      if (n !== undefined) randomProvider.value = n;
      break;
    }
    case 'preferredProviderSelection': {
      const n = integerOf(value);
      if (n !== undefined) preferredProvider.value = n;
      break;
    }
    case 'defaultScheduleInterval': {
      const n = integerOf(value);
      if (n !== undefined) siteSettingValues.scheduleLeadMinutes = n;
      break;
    }
    case 'addtionalWorkInterval': {
      const n = decimalOf(value);
      if (n !== undefined) siteSettingValues.feeRequestWindow = n;
      break;
    }
    default:
  }
}
