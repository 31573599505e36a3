// Values the screens share for the whole run. None is stored, and a sign-out resets none of them.
import { GlobalValue } from './platform/state/global_value';

export { GlobalValue };
// kept next to their users in the platform layer, named here with the other globals
export {
  bookingId,
  dialCode,
  isChatOpen,
  phoneNumber,
  tipsAmount,
  unreadCount,
  userName,
} from './platform/push/push_globals';
export { sessionToken } from './platform/session_token';

/** What the application root's theme model offers the screens: the dark flag and a rebuild. */
export interface ThemeNotifier {
  /** Assigning stores the flag and notifies, the same value included. */
  isDark: boolean;
  /** Makes the listeners rebuild without a change of the flag. */
  notifyListeners(): void;
}

/** Non-zero while the patient has an open cart order. */
export const cartItemCount = new GlobalValue(0);
/** The home shell's tab: 0 explore, 1 search, 2 bookings, 3 profile. */
export const currentIndex = new GlobalValue(0);
/** Set with the search tab by whoever opens it: its empty query lists every category, not the popular ones. */
export const searchListsAll = new GlobalValue(false);
export const profileImage = new GlobalValue('');
/** Flipped on each change of the system appearance while the theme follows it. */
export const isThemeModeChange = new GlobalValue(false);
/** While true the tracking page shows a still image instead of its live map. */
export const mapDisableController = new GlobalValue(false);
export const preferredProvider = new GlobalValue(0);
export const randomProvider = new GlobalValue(0);

/** Set by the splash just before it opens the get-started page, which asks for contacts only while it is true. */
export const askContactsPermission = new GlobalValue(false);

/** The payment type codes the backend allows. */
export const paymentMethods: number[] = [];

const knownPaymentMethods = new Set([1, 2, 3, 4]);

/** Refills `paymentMethods` from a reply, keeping only the codes the app knows. */
export function refillPaymentMethods(codes: Iterable<number>): void {
  paymentMethods.length = 0;
  for (const code of codes) if (knownPaymentMethods.has(code)) paymentMethods.push(code);
}

export const settingTypeFieldName: readonly string[] = ['config_settings', 'site_settings', 'appSettings'];

/** Set from the site settings; the start values are the backend's defaults. */
export const siteSettingValues: {
  /** The most trusted contacts a patient may keep. */
  maxTrustedContacts: number;
  /** How many minutes ahead a scheduled booking must start; undefined until known. */
  scheduleLeadMinutes: number | undefined;
  /** Minutes the patient has to answer an additional-fee request. */
  feeRequestWindow: number;
} = {
  maxTrustedContacts: 5,
  scheduleLeadMinutes: undefined,
  feeRequestWindow: 5,
};

let themeModel: ThemeNotifier | undefined;

/** The theme model the application root provides; reading it earlier is a fault. */
export const themeNotifierChanger = {
  get value(): ThemeNotifier {
    if (!themeModel) throw new Error('themeNotifierChanger is read before the application root set it');
    return themeModel;
  },
  set value(model: ThemeNotifier) {
    themeModel = model;
  },
};

/** The map style text last loaded for the current appearance; undefined until the first load. */
export const mapStyleText = new GlobalValue<string | undefined>(undefined);
/** The device position last read from the native channel by its callers. */
export const currentLat = new GlobalValue<number | undefined>(undefined);
export const currentLng = new GlobalValue<number | undefined>(undefined);
