// What a successful sign-in leaves behind: the account in the preferences and the token for the
// request entry and the socket. The code check, the sign-up and the restore of a stored session
// all store through here, so the three cannot drift apart.
import { backendUrl } from '../../../config/build_settings';
import { resetLink } from '../../../config/client';
import { sessionToken } from '../../../platform/session_token';
import type { AppPreference } from '../../../pref/app_preference';
import { avatarPath } from '../../shared/avatar_path';
import { forgetPreference } from './forget_preference';

/** What a reply says of the patient; a field left undefined leaves its preference as it is. */
export interface SessionAccount {
  /** Stored, handed to the socket, and the next request's link is made with it. */
  token?: string;
  userId?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
  dialCode?: string;
  countryCode?: string;
  preferredCurrency?: string;
  preferredLanguage?: string;
  /** The card on file; null forgets a stored one. Either way the card flag follows. */
  cardLastFour?: number | null;
  /** null forgets a stored method. */
  preferredPaymentMethod?: number | null;
  /** Stored only when the reply carries a balance. */
  walletBalance?: number | null;
  preferredType?: string;
  preferredLocation?: string;
  preferredLat?: number;
  preferredLng?: number;
  /** The picture's file name; the address of the image is stored. */
  picture?: string | null;
}

/** Stores the session, in the order its readers expect. */
export function storeSession(p: AppPreference, account: SessionAccount): void {
  const { token } = account;
  if (token !== undefined) p.accessToken = token;
  if (account.userId !== undefined) p.userID = account.userId;
  if (account.firstName !== undefined) p.firstName = account.firstName;
  if (account.lastName !== undefined) p.lastName = account.lastName;
  if (account.email !== undefined) p.email = account.email;
  if (account.phoneNumber !== undefined) p.phoneNumber = account.phoneNumber;
  if (account.dialCode !== undefined) p.dialCode = account.dialCode;
  if (account.countryCode !== undefined) p.countryCode = account.countryCode;
  if (account.preferredCurrency !== undefined) p.preferredCurrency = account.preferredCurrency;
  if (account.preferredLanguage !== undefined) p.preferredLanguage = account.preferredLanguage;
  if (account.cardLastFour !== undefined) {
    if (account.cardLastFour === null) forgetPreference(p, 'cardLastFour');
    else p.cardLastFour = account.cardLastFour;
  }
  if (account.preferredPaymentMethod === null) forgetPreference(p, 'preferredPaymentMethod');
  else if (account.preferredPaymentMethod !== undefined)
    p.preferredPaymentMethod = account.preferredPaymentMethod;
  if (account.cardLastFour !== undefined) p.isCardAdded = account.cardLastFour !== null;
  if (account.walletBalance != null) p.walletAmount = account.walletBalance;
  if (account.preferredType !== undefined) p.preferredType = account.preferredType;
  if (account.preferredLocation !== undefined) p.preferredLocation = account.preferredLocation;
  if (account.preferredLat !== undefined) p.preferredLat = account.preferredLat;
  if (account.preferredLng !== undefined) p.preferredLng = account.preferredLng;
  if (token !== undefined) {
    sessionToken.value = token;
    // the next request builds its link with the token stored now
    resetLink();
  }
  if (account.picture != null) p.profileImage = `${backendUrl()}${avatarPath}${account.picture}`;
}
