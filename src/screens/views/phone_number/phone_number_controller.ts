// The phone-number screen's work: the number with its dial code, the language choice, the
// code request, and the guest's way in with the backend's base currency.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { LocalizationService } from '../../../app_localizations';
import { currentLat, currentLng } from '../../../constant';
import { GcurrencyReq } from '../../../graphql/get_base_currency/__generated__/get_base_currency.gql';
import { GsendVerificationSecureSmsReq } from '../../../graphql/send_otp/__generated__/send_verification_otp.gql';
import { Nav, type PageNav, tr } from '../../../platform/state';
import { type Country, getCountryByCountryCode } from '../../../utils/country_list';
import { BaseController } from '../../shared/base_controller';
import type { DialCodeTarget } from '../../shared/dial_code_target';
import { showGivenUp } from '../../shared/no_data_retry';
import { backArrowIcon, rightArrowIcon } from '../auth/auth_icons';
import { type AuthNavigator, AuthScreen } from '../auth/auth_screen';
import { usCountryStandIn } from '../auth/country_stand_in';
import type { OnboardingPlatform } from '../auth/onboarding_platform';
import type { SignInDependencies } from '../auth/sign_in_dependencies';
import { type SignInDraft, signInDraft } from '../auth/sign_in_draft';

export const maxPhoneDigits = 15;

/** One row of the language wheel. */
export interface LanguageEntry {
  id: string;
  value: string;
  discode: string;
}

export const languages: readonly LanguageEntry[] = [
  { id: 'en', value: 'English', discode: 'Eng' },
  { id: 'fr', value: 'français', discode: 'Fra' },
];

/** Only digits, at most fifteen: what the number field lets through. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, maxPhoneDigits);
}

export class PhoneNumberController extends BaseController implements DialCodeTarget {
  page: AuthNavigator | undefined = undefined;
  /** This page's navigation, taken when it starts: a late reply moves the patient only while they are on it. */
  private ownPage: PageNav = Nav.forPage(null);
  arguments: Readonly<Record<string, unknown>> = {};
  readonly phoneController = observable({ text: '' });
  languageLabel = 'Eng';
  languageList: LanguageEntry[] = [];
  country: Country = usCountryStandIn();
  countryCode = 'US';
  dialCode = '+1';
  languageIndex = 0;
  /** The wheel's last row; undefined until it moves. */
  selectedLanguage: LanguageEntry | undefined = undefined;
  /** From the tap of "continue" until the code request's reply is handled. */
  isSubmitting = false;

  readonly platform: OnboardingPlatform;

  constructor(dependencies: SignInDependencies) {
    super(dependencies);
    this.platform = dependencies.platform;
    makeObservable<PhoneNumberController, 'setSubmitting'>(this, {
      languageLabel: observable,
      languageList: observable,
      country: observableRef,
      countryCode: observable,
      dialCode: observable,
      languageIndex: observable,
      selectedLanguage: observableRef,
      isSubmitting: observable,
      setPhoneText: action,
      start: action,
      formLanguageArray: action,
      selectLanguageRow: action,
      applyLanguage: action,
      setSubmitting: action,
    });
  }

  /** The picker writes the chosen country here. */
  get selectedCountry(): Country {
    return this.country;
  }
  set selectedCountry(country: Country | null | undefined) {
    if (country) this.country = country;
  }

  get submitIcon(): string {
    return this.isDirectionRTL() ? backArrowIcon : rightArrowIcon;
  }

  get backIcon(): string {
    return this.isDirectionRTL() ? rightArrowIcon : backArrowIcon;
  }

  override onReady(): void {
    super.onReady();
    this.formLanguageArray();
    void this.getSimCountryCode();
  }

  override onClose(): void {
    this.retry.cancel();
    super.onClose();
  }

  /** The page's start: the country it was opened with and an empty number. */
  start(page: AuthNavigator, args: Readonly<Record<string, unknown>>): void {
    this.page = page;
    this.ownPage = this.pageNav();
    this.arguments = args;
    this.phoneController.text = '';
    const { country, countryCode } = args;
    if (country != null && typeof country === 'object') this.country = country as Country;
    if (typeof countryCode === 'string') this.countryCode = countryCode;
    this.resumeDraft();
  }

  /** After a reload: the number typed comes back, and the code page when a code was sent. */
  private resumeDraft(): void {
    const draft = signInDraft.read();
    if (!draft) return;
    this.phoneController.text = phoneDigits(draft.phoneNumber);
    this.countryCode = draft.countryCode;
    this.arguments = { ...this.arguments, countryCode: draft.countryCode, dialCode: draft.dialCode };
    this.dialCode = draft.dialCode;
    void getCountryByCountryCode(draft.countryCode).then(
      (country) => runInAction(() => (this.country = country)),
      () => undefined,
    );
    // the code page over this one, as after the code was sent; no new code is sent
    if (draft.step !== 'phone') this.ownTimer(0, () => this.navigateIfHere(AuthScreen.otpPage));
  }

  private navigateIfHere(screen: AuthScreen): void {
    if (this.ownPage.isCurrent) this.page?.navigateScreen(screen, '');
  }

  private saveDraft(step: SignInDraft['step'], codeSentAt?: number): void {
    signInDraft.write({
      step,
      countryCode: this.countryCode,
      dialCode: this.dialCode,
      phoneNumber: this.phoneController.text,
      codeSentAt,
    });
  }

  /** After the first frame, as the opener's dial code shows in the row. */
  applyArgumentDialCode(): void {
    const { dialCode } = this.arguments;
    if (typeof dialCode === 'string') runInAction(() => (this.dialCode = dialCode));
  }

  setPhoneText(text: string): void {
    this.phoneController.text = phoneDigits(text);
    this.saveDraft('phone');
  }

  formLanguageArray(): void {
    const stored = this.appPreference.preferredLanguage;
    this.languageList = [];
    languages.forEach((entry, position) => {
      this.languageList.push({ ...entry });
      if (entry.id === stored) {
        this.languageLabel = entry.discode;
        this.languageIndex = position;
      }
    });
  }

  selectLanguageRow(position: number): void {
    const entry = this.languageList[position];
    if (!entry) return;
    this.languageIndex = position;
    this.selectedLanguage = entry;
  }

  /** "done" on the language sheet; without a turn of the wheel nothing changes. */
  applyLanguage(): void {
    const entry = this.selectedLanguage;
    if (!entry) return;
    this.appPreference.preferredLanguage = entry.id;
    this.languageLabel = entry.discode;
    new LocalizationService().changeLocale(entry.id);
  }

  async getSimCountryCode(): Promise<void> {
    const lat = currentLat.value ?? 0;
    const lng = currentLng.value ?? 0;
    if (lat !== 0 || lng !== 0) return;
    try {
      const [latText, lngText] = (await this.platform.nativeLocation()).split('///');
      const position = { lat: Number.parseFloat(latText), lng: Number.parseFloat(lngText ?? '') };
      if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) throw new Error('no position');
      currentLat.value = position.lat;
      currentLng.value = position.lng;
    } catch (error) {
      console.warn(`Exception in getLocation ${String(error)}`);
    }
  }

  private setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  private setLoadingTo(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }

  /** "continue": a tap while a request runs is ignored until its reply is handled. Ends with the request. */
  async submit(): Promise<void> {
    this.hideKeyBoard();
    if (this.isSubmitting) return;
    this.setSubmitting(true);
    this.setLoadingTo(true);
    let started = false;
    let running: Promise<void> | undefined;
    await this.checkNetwork(() => {
      started = true;
      running = this.vaildatePhoneNumber();
      return running;
    });
    // offline: the bar's "Retry" goes on with the check; the button is free meanwhile
    if (!started) this.setSubmitting(false);
    await running;
  }

  async vaildatePhoneNumber(): Promise<void> {
    this.setSubmitting(true);
    if (this.phoneController.text === '') {
      this.setLoadingTo(false);
      this.setSubmitting(false);
      this.showSnackBar(tr('please_enter_phone_number'));
      return;
    }
    this.setLoadingTo(true);
    await this.sendVerificationOTP();
  }

  async sendVerificationOTP(): Promise<void> {
    try {
      const securityKey = await this.platform.secretKey();
      const response = await this.send(
        GsendVerificationSecureSmsReq((b) => {
          b.vars.phoneDialCode = this.dialCode;
          b.vars.phoneNumber = this.phoneController.text;
          b.vars.deviceId = '';
          b.vars.deviceType = 'android';
          b.vars.userType = 1;
          b.vars.securityKey = securityKey;
        }),
      );
      const reply = response?.data?.sendVerificationSecureSms;
      this.setLoadingTo(false);
      if (!reply) return;
      if (reply.status === 200) {
        // left meanwhile: neither the code page nor, after a reload, its draft comes back
        if (!this.ownPage.isCurrent) return;
        this.saveDraft('code', Date.now());
        this.page?.navigateScreen(AuthScreen.otpPage, '');
      } else this.showSnackBar(reply.errorMessage ?? '');
    } finally {
      this.setSubmitting(false);
    }
  }

  /** "skip": the guest goes on to the place choice while the currency is asked; ends with the currency. */
  skip(): Promise<void> {
    const currency = this.getBaseCurrency();
    this.page?.navigateScreen(AuthScreen.locationSelection, '');
    return currency;
  }

  async getBaseCurrency(): Promise<void> {
    const response = await this.retry.send(() => this.send(GcurrencyReq()));
    this.setLoadingTo(false);
    const data = response?.data;
    if (!data) {
      await showGivenUp(this, () => this.getBaseCurrency());
      return;
    }
    const status = data.currency?.status ?? 0;
    if (status === 200) this.appPreference.preferredCurrency = data.currency?.result?.base ?? '';
    else this.showSnackBar(data.currency?.errorMessage ?? tr('some_thing_error'));
  }
}
