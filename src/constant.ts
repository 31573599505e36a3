// Values the screens share for the whole run. None is stored, and a sign-out resets none of them.
import { computed, makeObservable, observableRef } from 'mobx';

import type { ModelTheme } from './model/theme_model';

/** One observable value: views that read `value` re-render when it changes. */
export class GlobalValue<T> {
  private current: T;

  constructor(start: T) {
    this.current = start;
    makeObservable<GlobalValue<T>, 'current'>(this, {
      current: observableRef,
      value: computed,
    });
  }

  get value(): T {
    return this.current;
  }
  // a computed's setter runs as an action
  set value(next: T) {
    this.current = next;
  }
}

/** Non-zero while the patient has an open cart order. */
export const cartItemCount = new GlobalValue(0);
/** The home shell's tab: 0 explore, 1 search, 2 bookings, 3 profile. */
export const currentIndex = new GlobalValue(0);
export const editedServiceLocation = new GlobalValue('');
export const preferredTypeLocation = new GlobalValue('');
export const profileImage = new GlobalValue('');
/** Flipped on each change of the system appearance while the theme follows it. */
export const isThemeModeChange = new GlobalValue(false);
/** While true the tracking page shows a still image instead of its live map. */
export const mapDisableController = new GlobalValue(false);
export const preferredProvider = new GlobalValue(0);
export const randomProvider = new GlobalValue(0);

/** Set by the splash just before it opens the get-started page, which asks for contacts only while it is true. */
export const askContactsPermission = new GlobalValue(false);

/** The access token the socket connection is made with; a change rebuilds the connection. */
export const sessionToken = new GlobalValue<string | undefined>(undefined);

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

let themeModel: ModelTheme | undefined;

/** The theme model the application root provides; reading it earlier is a fault. */
export const themeNotifierChanger = {
  get value(): ModelTheme {
    if (!themeModel) throw new Error('themeNotifierChanger is read before the application root set it');
    return themeModel;
  },
  set value(model: ModelTheme) {
    themeModel = model;
  },
};

/** True while the chat page is open: a chat push in the foreground then shows no notification. */
export const isChatOpen = new GlobalValue(false);

/** The map style text last loaded for the current appearance; undefined until the first load. */
export const mapStyleText = new GlobalValue<string | undefined>(undefined);
/** The device position last read from the native channel by its callers. */
export const currentLat = new GlobalValue<number | undefined>(undefined);
export const currentLng = new GlobalValue<number | undefined>(undefined);

// The last foreground push, kept for the tap on its notification.
export const bookingId = new GlobalValue(0);
export const dialCode = new GlobalValue('');
export const phoneNumber = new GlobalValue('');
export const userName = new GlobalValue('');
export const unreadCount = new GlobalValue(0);
export const tipsAmount = new GlobalValue(0);
