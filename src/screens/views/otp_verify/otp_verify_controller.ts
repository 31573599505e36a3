// The one-time code: verifies it with the number, stores the session of a known patient and
// loads the saved places before home; a number without an account goes on to the sign-up.
import { action, makeObservable, observable } from 'mobx';

import type { OperationResponse } from '../../../config/client';
import { GsendVerificationSecureSmsReq } from '../../../graphql/send_otp/__generated__/send_verification_otp.gql';
import { GGetAllSavedLocationsReq } from '../../../graphql/settings/get_Saved_Location/__generated__/get_saved_location.gql';
import {
  type GverifyPhoneNumberData,
  type GverifyPhoneNumberData_verifyPhoneNumber_result,
  GverifyPhoneNumberReq,
} from '../../../graphql/verify_otp/__generated__/verify_phone_number.gql';
import { debugLog } from '../../../platform/log';
import { Nav, type PageNav, tr } from '../../../platform/state';
import type { AppPreference, SavedLocationSource } from '../../../pref/app_preference';
import { phoneText } from '../../../utils/phone_text';
import { BaseController } from '../../shared/base_controller';
import { showGivenUp } from '../../shared/no_data_retry';
import { type AuthNavigator, AuthScreen } from '../auth/auth_screen';
import { guestCartVariables } from '../auth/guest_cart';
import type { OnboardingPlatform } from '../auth/onboarding_platform';
import { storeSession } from '../auth/session_store';
import type { SignInDependencies } from '../auth/sign_in_dependencies';
import { signInDraft } from '../auth/sign_in_draft';

export { guestCartVariables };

export const otpLength = 4;
/** The backend sends one code a number every 30 s; the page waits as long before it offers another. */
export const resendWaitSeconds = 30;
const patientUserType = 1;
const deviceType = 'android';
// fixed English, not a key
// the snack bar when the reply lacks its root field
const somethingWentWrongKey = 'something_went_wrong';

/** The saved places of a 200 reply that carry an id (the store drops the others); a reply without a list stores none. */
export function storeSavedLocations(
  preference: AppPreference,
  results: Iterable<SavedLocationSource | null> | undefined,
): void {
  if (results === undefined) return;
  preference.savedLocations = [...results].filter((entry) => entry !== null);
}

export class OtpVerifyController extends BaseController {
  page: AuthNavigator | undefined = undefined;
  /** This page's navigation, taken when it starts: a late reply moves the patient only while they are on it. */
  private ownPage: PageNav = Nav.forPage(null);
  arguments: Readonly<Record<string, unknown>> = {};
  phoneNumber = '';
  countryCode = '';
  dialCode = '';
  /** The PIN field's text. */
  pinText = '';
  /** The code as the PIN field last reported it. */
  otpValue = '';
  /** From the verify tap until the whole chain (saved places included) has ended. */
  isSubmitting = false;
  /** Seconds until "send again" may ask for a new code; 0 when it may. */
  resendSecondsLeft = 0;
  private resendAvailableAt = 0;
  private stopResendTicks: (() => void) | undefined = undefined;

  private readonly platform: OnboardingPlatform;
  /** For the saved places only: a code is used up by its first check, and a resend texts a new one. */

  constructor(dependencies: SignInDependencies) {
    super(dependencies);
    this.platform = dependencies.platform;
    makeObservable(this, {
      phoneNumber: observable,
      countryCode: observable,
      dialCode: observable,
      pinText: observable,
      otpValue: observable,
      isSubmitting: observable,
      resendSecondsLeft: observable,
      start: action,
      tickResendWait: action,
      onPinChanged: action,
      clearPin: action,
      setSubmitting: action,
      stop: action,
    });
  }

  /** The page's start: the number to verify comes with the route. */
  start(page: AuthNavigator, args: Readonly<Record<string, unknown>>): void {
    this.page = page;
    this.ownPage = this.pageNav();
    this.arguments = args;
    const text = (key: string) => (typeof args[key] === 'string' ? args[key] : '');
    this.phoneNumber = text('phoneNumber');
    this.dialCode = text('dialCode');
    this.countryCode = text('countryCode');
    this.otpValue = '';
    // the code was sent just before this page opened, or before a reload brought it back
    const draft = signInDraft.read();
    const resumed = draft !== undefined && draft.step !== 'phone' && draft.phoneNumber === this.phoneNumber;
    this.startResendWait(resumed && draft.codeSentAt !== undefined ? draft.codeSentAt : Date.now());
    if (resumed && draft.step === 'signUp') {
      this.ownTimer(0, () => this.navigateIfHere(AuthScreen.signup));
    }
  }

  private navigateIfHere(screen: AuthScreen): void {
    if (this.ownPage.isCurrent) this.page?.navigateScreen(screen, '');
  }

  /** Counts down to the moment the backend takes a new request for this number. */
  startResendWait(sentAtMs: number): void {
    this.resendAvailableAt = sentAtMs + resendWaitSeconds * 1000;
    this.stopResendTicks?.();
    this.tickResendWait();
    if (this.resendSecondsLeft > 0)
      this.stopResendTicks = this.ownInterval(1000, () => this.tickResendWait());
  }

  tickResendWait(): void {
    this.resendSecondsLeft = Math.max(0, Math.ceil((this.resendAvailableAt - Date.now()) / 1000));
    if (this.resendSecondsLeft === 0) {
      this.stopResendTicks?.();
      this.stopResendTicks = undefined;
    }
  }

  /** The "send again" part of the resend line, with the wait while there is one. */
  get resendText(): string {
    return this.resendSecondsLeft > 0
      ? tr('resend_in').replace('%s', String(this.resendSecondsLeft))
      : tr('resend');
  }

  get enterCodeText(): string {
    return tr('enter_code').replace('%s', phoneText(this.dialCode, this.phoneNumber));
  }

  get isBusy(): boolean {
    return this.isLoading || this.isSubmitting;
  }

  onPinChanged(text: string): void {
    this.pinText = text;
    this.otpValue = text;
  }

  clearPin(): void {
    this.pinText = '';
    this.otpValue = '';
  }

  setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  /** The chain has ended: the loader stops and the buttons take taps again. */
  stop(): void {
    this.isSubmitting = false;
    this.isLoading = false;
  }

  /** The verify button. */
  onVerifyTapped(): void {
    if (this.isBusy) return;
    this.setIsLoading();
    void this.checkNetwork(() => this.vaildateOTP());
  }

  vaildateOTP(): Promise<void> | undefined {
    if (this.otpValue.length === otpLength) {
      this.setSubmitting(true);
      return this.verifyOTP();
    }
    this.stop();
    this.showSnackBar(tr('enter_vaild_otp'));
    return undefined;
  }

  async verifyOTP(): Promise<void> {
    const cart = guestCartVariables();
    if (cart) debugLog.print('CategoryAdded-->> and Service found Skipped login');
    else debugLog.print('Service not found-->> Normal login');
    const request = GverifyPhoneNumberReq((b) => {
      b.vars.phoneDialCode = this.dialCode;
      b.vars.phoneNumber = this.phoneNumber;
      b.vars.verificationCode = Number.parseInt(this.pinText, 10);
      b.vars.deviceType = deviceType;
      b.vars.deviceId = this.appPreference.deviceID;
      b.vars.preferredLanguage = this.appPreference.preferredLanguage;
      b.vars.userType = patientUserType;
      if (cart) {
        b.vars.categoryId = cart.categoryId;
        b.vars.subCategoryId = cart.subCategoryId;
        b.vars.totalQuantity = 1;
        b.vars.minimumHours = cart.minimumHours;
      }
    });
    // a code is used up by its first check: a lost reply is not sent again
    const response = await this.send(request);
    await this.onVerifyReply(response);
  }

  private async onVerifyReply(
    response: OperationResponse<GverifyPhoneNumberData> | undefined,
  ): Promise<void> {
    const reply = response?.data?.verifyPhoneNumber;
    if (response?.data === undefined) {
      this.stop();
      await showGivenUp(this, () => this.vaildateOTP());
      return;
    }
    if (!reply) {
      this.stop();
      this.showSnackBar(tr(somethingWentWrongKey));
      return;
    }
    if (reply.status === 200) {
      const account = reply.result?.account;
      if (!account) {
        this.stop();
        this.navigateIfHere(AuthScreen.signup);
        return;
      }
      this.platform.applyTheme(account.appTheme ?? 'auto');
      if (!reply.result?.auth) {
        this.stop();
        return;
      }
      // the loader stays on until the saved places have answered
      this.setPreferenceValue(reply.result);
      return;
    }
    this.stop();
    if (reply.status === 400) this.showSnackBar(reply.errorMessage ?? '');
    else void this.showUserLogout(reply.errorMessage ?? '');
  }

  /** The session of a known patient; then the saved places. */
  setPreferenceValue(result: GverifyPhoneNumberData_verifyPhoneNumber_result): void {
    const account = result.account;
    const auth = result.auth;
    if (!account || !auth) return;
    storeSession(this.appPreference, {
      token: auth,
      userId: account.userId ?? '',
      firstName: account.firstName ?? '',
      lastName: account.lastName ?? '',
      email: result.email ?? '',
      phoneNumber: this.phoneNumber,
      dialCode: this.dialCode,
      countryCode: this.countryCode,
      preferredCurrency: account.preferredCurrency ?? 'USD',
      preferredLanguage: account.preferredLanguage ?? 'en',
      cardLastFour: account.cardLastFour ?? null,
      preferredPaymentMethod: account.preferredPaymentMethod ?? 1,
      walletBalance: account.walletBalance,
      preferredType: account.preferredType ?? '',
      preferredLocation: account.preferredLocation ?? '',
      preferredLat: account.preferredLat ?? 0,
      preferredLng: account.preferredLng ?? 0,
      picture: account.picture,
    });
    void this.getAllSavedLocation();
  }

  async getAllSavedLocation(): Promise<void> {
    const response = await this.retry.send(() => this.send(GGetAllSavedLocationsReq()));
    this.stop();
    if (response?.data === undefined) {
      await showGivenUp(this, () => this.retrySavedLocations());
      return;
    }
    const reply = response.data.getAllSavedLocations;
    const status = reply?.status ?? 0;
    const p = this.appPreference;
    if (status === 200) {
      storeSavedLocations(p, reply?.results);
      this.navigateIfHere(AuthScreen.moveToHome);
    } else if (status === 400) {
      if (p.savedLocations !== undefined) p.savedLocations = [];
      this.showSnackBar(reply?.errorMessage ?? tr('some_thing_error'));
    } else if (status === 500) {
      if (p.savedLocations !== undefined) p.savedLocations = [];
      void this.showUserLogout(reply?.errorMessage ?? tr('some_thing_error'));
    }
  }

  private retrySavedLocations(): Promise<void> {
    this.setSubmitting(true);
    return this.getAllSavedLocation();
  }

  /** The resend line. */
  onResendTapped(): void {
    if (this.isBusy || this.resendSecondsLeft > 0) return;
    this.hideKeyBoard();
    this.setIsLoading();
    this.clearPin();
    void this.checkNetwork(() => this.sendVerificationOTP());
  }

  async sendVerificationOTP(): Promise<void> {
    const key = await this.platform.secretKey();
    const request = GsendVerificationSecureSmsReq((b) => {
      b.vars.phoneDialCode = this.dialCode;
      b.vars.phoneNumber = this.phoneNumber;
      b.vars.deviceId = '';
      b.vars.deviceType = deviceType;
      b.vars.userType = patientUserType;
      b.vars.securityKey = key;
    });
    const response = await this.send(request);
    this.clearPin();
    this.stop();
    const reply = response?.data?.sendVerificationSecureSms;
    if (response?.data === undefined) {
      // asking again would send the patient a second code; the patient decides
      await showGivenUp(this, () => this.sendVerificationOTP());
      return;
    }
    if (!reply) return;
    if (reply.status === 200) {
      const sentAt = Date.now();
      signInDraft.update({ codeSentAt: sentAt });
      this.startResendWait(sentAt);
      this.showSnackBar(tr('otp_resend'));
    } else this.showSnackBar(reply.errorMessage ?? '');
  }
}
