// The secured site settings, one request and one rule for every screen that asks for them. Each
// group is kept in one place: the application settings ("appSettings") in the preferences (the
// support contact data) and the values the running app holds (limits, provider modes), the
// site's name and logo ("site_settings") and the card processor's key ("config_settings") in the
// preferences.
import { preferredProvider, randomProvider, siteSettingValues } from '../../constant';
import {
  type GgetSecureSiteSettingsData,
  GgetSecureSiteSettingsReq,
} from '../../graphql/site_settings/__generated__/get_secure_site_settings.gql';
import { recordError } from '../../platform/crash_reporter';
import { tr } from '../../platform/state';
import type { AppPreference } from '../../pref/app_preference';
import { decimalOf, integerOf } from '../../utils/number_text';
import type { Send } from './request_entry';

export type SiteSettingsGroup = 'config_settings' | 'site_settings' | 'appSettings';

export function siteSettingsRequest(group: SiteSettingsGroup, securityKey: string) {
  return GgetSecureSiteSettingsReq((b) => {
    b.vars.settingsType = group;
    b.vars.securityKey = securityKey;
  });
}

type SiteSettingsReply = GgetSecureSiteSettingsData['getSecureSiteSettings'];

/**
 * Keeps what a reply of `group` holds. Gives the backend's refusal as the text to show, and
 * undefined for anything else (a reply without data changes nothing).
 */
export function keepSiteSettings(
  preferences: AppPreference,
  group: SiteSettingsGroup,
  reply: SiteSettingsReply | undefined,
): string | undefined {
  if (reply == null) return undefined;
  if (reply.status === 400) {
    // a refused key must not stay behind: the card page asks for it again
    if (group === 'config_settings') preferences.stripeKey = '';
    return reply.errorMessage?.trim() ? reply.errorMessage : tr('some_thing_error');
  }
  if (reply.status !== 200) return undefined;
  const rows = (reply.results ?? []).flatMap((row) =>
    row?.name == null ? [] : [{ name: row.name, value: row.value ?? '' }],
  );
  if (group === 'appSettings') {
    // a provider mode the reply leaves out is off
    randomProvider.value = 0;
    preferredProvider.value = 0;
  }
  for (const { name, value } of rows) {
    if (group === 'appSettings') applyAppSetting(preferences, name, value);
    else if (group === 'site_settings') {
      if (name === 'siteName') preferences.siteName = value;
      else if (name === 'homeLogo') preferences.homeLogo = value;
    } else if (name === 'stripePublishableKey') preferences.stripeKey = value;
  }
  return undefined;
}

/**
 * Asks for one group and keeps it; gives the refusal text to show, or undefined. A request that
 * fails on the way is recorded and changes nothing.
 */
export async function readSiteSettings(
  send: Send,
  preferences: AppPreference,
  group: SiteSettingsGroup,
  securityKey: string,
): Promise<string | undefined> {
  let response;
  try {
    response = await send(siteSettingsRequest(group, securityKey));
  } catch (error) {
    recordError(error, { operation: 'getSecureSiteSettings' });
    return undefined;
  }
  return keepSiteSettings(preferences, group, response?.data?.getSecureSiteSettings);
}

/** One setting; a value that is not a number leaves its setting as it was, and other names are ignored. */
function applyAppSetting(preferences: AppPreference, name: string, value: string): void {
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
