// The get-started screen's work: device preparation (permissions, push token), the site's name
// and logo, the country from the position, the version check, and for a stored session the
// profile and saved places before home.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { backendUrl } from '../../../config/build_settings';
import { askContactsPermission, cartItemCount, currentLat, currentLng } from '../../../constant';
import { recordError } from '../../../platform/crash_reporter';
import { afterFirstScreen } from '../../../platform/first_screen';
import { Nav, type PageNav, tr } from '../../../platform/state';
import { type Country, getCountryByCountryCode } from '../../../utils/country_list';
import { BaseController } from '../../shared/base_controller';
import { showGivenUp } from '../../shared/no_data_retry';
import { preloadPage } from '../../shared/page_loader';
import type { Send } from '../../shared/request_entry';
import type { SiteSettingsGroup } from '../../shared/site_settings';
import { backArrowIcon, rightArrowIcon } from '../auth/auth_icons';
import { type AuthNavigator, AuthScreen } from '../auth/auth_screen';
import { isCountryStandIn, usCountryStandIn } from '../auth/country_stand_in';
import type { OnboardingPlatform, PermissionState } from '../auth/onboarding_platform';
import type { SignInDependencies } from '../auth/sign_in_dependencies';
import { signInDraft } from '../auth/sign_in_draft';

export { backArrowIcon, rightArrowIcon, usCountryStandIn };
export type { Send };

export const logoPath = '/api/images/logo/';

/** The screen's documents, loaded with its first request (see get_started_operations). */
// Loaded once and kept: a new `import()` of a module already there still waits a task, behind
// whatever the page queued meanwhile, and a returning patient's way in is a chain of four of them.
let loadingOperations: Promise<typeof import('./get_started_operations')> | undefined;
const operations = () =>
  (loadingOperations ??= import('./get_started_operations').catch((error: unknown) => {
    loadingOperations = undefined;
    throw error;
  }));
let loadingSessionStore: Promise<typeof import('../auth/session_store')> | undefined;
const sessionStore = () =>
  (loadingSessionStore ??= import('../auth/session_store').catch((error: unknown) => {
    loadingSessionStore = undefined;
    throw error;
  }));
// the update dialog's text when the refusal carries no message
export const versionErrorKey = 'something_went_wrong';
// fixed English texts of this screen, not keys
export const contactsExplanation =
  "This app access the user's phone contact list permission to activate the Trusted Contact feature and it helps them to share their location with the trusted contacts.";
export const contactsDialogImage = 'res/drawable/delete_account_profile.svg';

/** What the get-started page offers its controller beyond navigation. */
export interface GetStartedPageState extends AuthNavigator {
  /** Shows the contacts explanation; its own button asks for the permission. */
  showContactsDialog(): void;
  /** Shows the update dialog over the page. */
  showUpdateDialog(): void;
}

/** Whether the route arguments say a session is stored: only the text "true" does. */
export function isSignedInArgument(args: Readonly<Record<string, unknown>> | undefined): boolean {
  return args !== undefined && Object.hasOwn(args, 'isLogin') && args.isLogin === 'true';
}

/** Store links the update dialog may hand to the system. */
export function isStoreLink(url: string): boolean {
  return /^(https|market):/i.test(url);
}

function parsePosition(text: string): { lat: number; lng: number } {
  const [lat, lng] = text.split('///');
  const position = { lat: Number.parseFloat(lat), lng: Number.parseFloat(lng ?? '') };
  if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) {
    throw new Error(`the position "${text}" is not "lat///lng"`);
  }
  return position;
}

export class GetStartedController extends BaseController {
  page: GetStartedPageState | undefined = undefined;
  /** This page's navigation, taken when it starts: a late reply moves the patient only while they are on it. */
  private ownPage: PageNav = Nav.forPage(null);
  arguments: Readonly<Record<string, unknown>> = {};
  updateMessage = '';
  countryCode = 'US';
  dialCode = '+1';
  country: Country = usCountryStandIn();
  storeUrl = '';
  canStart = true;
  homeOpened = false;

  readonly platform: OnboardingPlatform;
  /** The page is shown: the token listener may start the signed-in sequence. */
  pageActive = false;

  private stopTokenRefresh: (() => void) | undefined;
  /** What the last start runs, and what the page had when it last left. */
  private running: Promise<void> = Promise.resolve();
  private leftWith: { canStart: boolean; homeOpened: boolean } | undefined;

  /** The site settings are the session's: the page opens home before they are all in. */
  private readonly sessionSend: Send;

  constructor(dependencies: SignInDependencies) {
    super(dependencies);
    this.platform = dependencies.platform;
    this.sessionSend = dependencies.sessionSend ?? this.send;
    makeObservable<GetStartedController, 'setCountry'>(this, {
      updateMessage: observable,
      countryCode: observable,
      dialCode: observable,
      country: observableRef,
      storeUrl: observable,
      canStart: observable,
      homeOpened: observable,
      startIcon: computed,
      logoUrl: computed,
      setCountry: action,
      onStartTapped: action,
    });
  }

  override onClose(): void {
    this.retry.cancel();
    this.pageActive = false;
    super.onClose();
  }

  get isSignedIn(): boolean {
    return isSignedInArgument(this.arguments);
  }

  get startIcon(): string {
    return this.isDirectionRTL() ? backArrowIcon : rightArrowIcon;
  }

  /** The site's logo for the update dialog; empty when none is stored. */
  get logoUrl(): string {
    const name = this.appPreference.homeLogo;
    return name === '' ? '' : `${backendUrl()}${logoPath}${name}`;
  }

  private setCountry(country: Country): void {
    this.country = country;
    this.countryCode = country.countryCode;
    this.dialCode = country.callingCode;
  }

  private setLoadingTo(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }

  /**
   * The page's start: defaults, arguments, then the device steps side by side. The page does not
   * wait; the promise ends when every step, and what a stored session starts, has ended. The same
   * page started again right after it left is the development mode's replay of its effect: what
   * is running goes on, nothing is asked twice.
   */
  start(page: GetStartedPageState, args: Readonly<Record<string, unknown>> | undefined): Promise<void> {
    const left = this.leftWith;
    this.leftWith = undefined;
    if (page === this.page && left !== undefined) {
      this.pageActive = true;
      runInAction(() => {
        this.canStart = left.canStart;
        this.homeOpened = left.homeOpened;
      });
      return this.running;
    }
    this.running = this.begin(page, args);
    return this.running;
  }

  private navigateIfHere(screen: AuthScreen): void {
    if (this.ownPage.isCurrent) this.page?.navigateScreen(screen, '');
  }

  private async begin(
    page: GetStartedPageState,
    args: Readonly<Record<string, unknown>> | undefined,
  ): Promise<void> {
    runInAction(() => {
      this.canStart = true;
    });
    this.page = page;
    this.ownPage = this.pageNav();
    this.pageActive = true;
    const steps: Promise<unknown>[] = [this.getDefaultSettings()];
    this.arguments = args ?? {};
    // a stored session goes on through these at once: they are there before the token is
    if (this.isSignedIn) {
      operations().catch(() => undefined);
      sessionStore().catch(() => undefined);
    }
    // after a reload mid-sign-in the patient goes back to where they were, without a new tap
    if (!this.isSignedIn && signInDraft.read()) {
      this.ownTimer(0, () => {
        if (this.pageActive) this.navigateIfHere(AuthScreen.phoneNumber);
      });
    }
    steps.push(
      this.platform
        .enableCrashCollection()
        .then(() => new Promise((drawn) => requestAnimationFrame(drawn)))
        .then(() => this.getFCMToken())
        .catch((error: unknown) => recordError(error, { operation: 'crash collection' })),
    );
    steps.push(this.platform.secretKey().then((key) => this.getPaymentSettings('site_settings', key)));
    if (askContactsPermission.value) steps.push(this.contactsStep());
    steps.push(this.notificationStep());
    await Promise.all(steps);
  }

  /** The page is gone: a later token only stores itself. */
  leave(): void {
    this.leftWith = { canStart: this.canStart, homeOpened: this.homeOpened };
    this.pageActive = false;
    runInAction(() => {
      this.canStart = false;
      this.homeOpened = false;
    });
  }

  /**
   * The list's United States in place of the stand-in. Nothing on the page shows it, so the list
   * loads once the page is usable; a country found from the position meanwhile stays.
   */
  async getDefaultSettings(waitForThePage = true): Promise<void> {
    try {
      const chosen = this.country;
      if (waitForThePage) await afterFirstScreen();
      const country = await getCountryByCountryCode('US');
      if (this.country === chosen) this.setCountry(country);
    } catch (error) {
      recordError(error, { operation: 'default country' });
    }
  }

  async getFCMToken(): Promise<void> {
    let stored: Promise<void> | undefined;
    try {
      // the refresh subscription lives as long as the application
      this.stopTokenRefresh ??= this.platform.onPushTokenRefresh((token) => this.setToken(token));
      const token = await this.platform.pushToken();
      if (token !== null) stored = this.setToken(token);
    } catch (error) {
      recordError(error, { operation: 'push token' });
    }
    await stored;
  }

  /** Stores the token; the promise ends with what it started (a stored session's way in, the position). */
  async setToken(token: string): Promise<void> {
    this.appPreference.deviceID = token;
    cartItemCount.value = this.appPreference.orderId;
    let signIn: Promise<void> | undefined;
    if (this.pageActive) {
      if (this.isSignedIn) {
        this.setLoadingTo(true);
        signIn = this.whenOnline(() => this.getVersionUpdate(true));
      } else {
        this.setLoadingTo(false);
      }
    }
    await Promise.all([signIn, this.getCurrentLocation()]);
  }

  async contactsStep(): Promise<void> {
    try {
      const state = await this.platform.permissionStatus('contacts');
      if (state !== 'granted' && state !== 'permanentlyDenied') this.page?.showContactsDialog();
    } catch (error) {
      recordError(error, { operation: 'contacts permission' });
    }
  }

  /** The contacts explanation's own button. */
  requestContactsPermission(): Promise<PermissionState> {
    return this.platform.requestPermission('contacts');
  }

  async notificationStep(): Promise<void> {
    try {
      const state = await this.platform.permissionStatus('notification');
      if (state === 'granted' || state === 'permanentlyDenied') return;
      await this.platform.requestPermission('notification');
      const storage = await this.platform.permissionStatus('storage');
      if (storage !== 'granted' && storage !== 'permanentlyDenied')
        await this.platform.requestPermission('storage');
    } catch (error) {
      recordError(error, { operation: 'notification permission' });
    }
  }

  async getPaymentSettings(group: SiteSettingsGroup, securityKey: string): Promise<void> {
    let refusal;
    try {
      // nothing on the page shows them: they wait until the page is usable
      await afterFirstScreen();
      const { readSiteSettings } = await operations();
      refusal = await readSiteSettings(this.sessionSend, this.appPreference, group, securityKey);
    } catch (error) {
      recordError(error, { operation: 'getSecureSiteSettings' });
      return;
    }
    // stored all the same; only a page still open says it was refused
    if (refusal !== undefined && !this.isClosed) this.showSnackBar(refusal);
  }

  /** The start button. A sequence that ended without a way on can be started again. */
  onStartTapped(): Promise<void> {
    if (!this.canStart) {
      // refused: the update dialog is the only way on, so it comes back instead of a spinner
      if (this.storeUrl !== '') this.page?.showUpdateDialog();
      return Promise.resolve();
    }
    this.isLoading = true;
    this.canStart = false;
    return this.whenOnline(() => this.initCountry());
  }

  /**
   * `checkNetwork`, and when it finds no network the button may start again: the offline bar's
   * "Retry" goes on too, but a bar swiped away must not leave the page without a way on.
   */
  private async whenOnline(step: () => unknown): Promise<void> {
    let started = false;
    let running: unknown;
    await this.checkNetwork(() => {
      started = true;
      running = step();
      return running;
    });
    if (!started) this.allowStart();
    // the promise ends with the step
    else await running;
  }

  /** The sequence stopped on this page without a way on: the button may start it again. */
  private allowStart(): void {
    runInAction(() => {
      this.canStart = true;
    });
  }

  async initCountry(): Promise<void> {
    this.setLoadingTo(true);
    // the phone-number page and the version check's document load meanwhile: the page they lead
    // to is there when the reply is
    preloadPage('PhoneNumberPage').catch((error: unknown) =>
      recordError(error, { operation: 'preload', what: 'phone-number page' }),
    );
    operations().catch(() => undefined);
    await this.getSimCountryCode();
    // a tap before the default came from the list: the list's own entry, with its flag
    if (isCountryStandIn(this.country)) await this.getDefaultSettings(false);
    await this.whenOnline(() => this.getVersionUpdate(this.isSignedIn));
  }

  async getSimCountryCode(): Promise<void> {
    try {
      const platform = this.platform;
      if (!(await platform.isLocationServiceEnabled())) void platform.enableLocationService();
      const state = await platform.permissionStatus('location');
      if (state === 'denied') {
        if ((await platform.requestPermission('location')) !== 'granted') return;
      } else if (state === 'permanentlyDenied') {
        await platform.openAppSettings();
        return;
      }
      const { lat, lng } = parsePosition(await platform.nativeLocation());
      currentLat.value = lat;
      currentLng.value = lng;
      const code = await platform.countryCodeAt(lat, lng);
      this.setCountry(await getCountryByCountryCode(code));
    } catch (error) {
      console.warn(`Exception in getLocation ${String(error)}`);
    }
  }

  async getCurrentLocation(): Promise<void> {
    try {
      if ((await this.platform.permissionStatus('location')) !== 'granted') return;
      const { lat, lng } = parsePosition(await this.platform.nativeLocation());
      currentLat.value = lat;
      currentLng.value = lng;
    } catch {
      // an unreadable position leaves the last one
    }
  }

  async getVersionUpdate(signedIn: boolean): Promise<void> {
    let version = '';
    try {
      version = await this.platform.versionName();
    } catch (error) {
      recordError(error, { operation: 'package info' });
    }
    let versionCheckRequest;
    try {
      ({ versionCheckRequest } = await operations());
    } catch (error) {
      // as a reply without data: the start button tries again
      recordError(error, { operation: 'load the sign-in documents' });
      this.setLoadingTo(false);
      this.allowStart();
      this.showSnackBar(tr('some_thing_error'));
      return;
    }
    const response = await this.retry.send(() => this.send(versionCheckRequest(version)));
    const data = response?.data;
    if (!data) {
      await this.giveUp(() => this.getVersionUpdate(signedIn));
      return;
    }
    const reply = data.getApplicationVersionInfo;
    if (reply?.status === 200) {
      this.setLoadingTo(false);
      if (signedIn) {
        await this.whenOnline(() => this.getProfileInfo());
      } else {
        this.platform.applyTheme(this.appPreference.preferredTheme);
        this.navigateIfHere(AuthScreen.phoneNumber);
      }
      return;
    }
    // the Play-store link is the one this app offers; a reply without the App-store one still updates
    const playStore = reply?.result?.playStoreURL?.user;
    runInAction(() => {
      this.updateMessage = reply?.errorMessage ?? tr(versionErrorKey);
      this.isLoading = false;
      if (playStore != null && isStoreLink(playStore)) {
        this.storeUrl = playStore;
      } else {
        // no link to offer: the start button tries again
        this.canStart = true;
      }
    });
    if (this.storeUrl !== '') this.page?.showUpdateDialog();
  }

  /** "update_now": the dialog stays open. */
  openStore(): void {
    if (isStoreLink(this.storeUrl)) this.platform.openUrl(this.storeUrl);
  }

  /** Gives up on a request that kept coming back without data: the offline bar or an error. */
  private giveUp(retry: () => unknown): Promise<void> {
    this.setLoadingTo(false);
    this.allowStart();
    return showGivenUp(this, retry);
  }

  async getProfileInfo(): Promise<void> {
    // loaded by the version check before
    const { GGetProfileReq } = await operations();
    const response = await this.retry.send(() => this.send(GGetProfileReq()));
    const data = response?.data;
    if (!data) {
      await this.giveUp(() => this.getProfileInfo());
      return;
    }
    const reply = data.userAccount;
    if (!reply) {
      this.setLoadingTo(false);
      this.allowStart();
      this.showSnackBar(tr('some_thing_error'));
      return;
    }
    const result = reply.result;
    if (reply.status === 200 && result) {
      const preference = this.appPreference;
      if (result.appTheme != null) {
        preference.preferredTheme = result.appTheme;
        this.platform.applyTheme(result.appTheme);
      }
      // the session itself is stored already: the profile brings the rest; the store's module
      // loads only now, as with the code check and the sign-up, out of the first screen
      let storeSession: typeof import('../auth/session_store').storeSession;
      try {
        ({ storeSession } = await sessionStore());
      } catch (error) {
        recordError(error, { operation: 'load the session store' });
        await this.giveUp(() => this.getProfileInfo());
        return;
      }
      storeSession(preference, {
        picture: result.picture,
        walletBalance: result.walletBalance,
        preferredType: result.preferredType ?? '',
        preferredLocation: result.preferredLocation ?? '',
        preferredLat: result.preferredLat ?? 0,
        preferredLng: result.preferredLng ?? 0,
      });
      await this.getAllSavedLocation();
      return;
    }
    this.setLoadingTo(false);
    if (reply.status === 400) {
      this.allowStart();
      this.showSnackBar(reply.errorMessage ?? '');
    } else {
      void this.showUserLogout(reply.errorMessage ?? '');
    }
  }

  async getAllSavedLocation(): Promise<void> {
    const { GGetAllSavedLocationsReq } = await operations();
    const response = await this.retry.send(() => this.send(GGetAllSavedLocationsReq()));
    const data = response?.data;
    if (!data) {
      await this.giveUp(() => this.getAllSavedLocation());
      return;
    }
    this.setLoadingTo(false);
    const reply = data.getAllSavedLocations;
    const status = reply?.status ?? 0;
    if (status === 200) {
      if (reply?.results) this.appPreference.savedLocations = reply.results.filter((entry) => entry != null);
      if (!this.homeOpened) {
        runInAction(() => {
          this.homeOpened = true;
        });
        this.navigateIfHere(AuthScreen.moveToHome);
      }
    } else if (status === 500) {
      void this.showUserLogout(reply?.errorMessage ?? tr('some_thing_error'));
    } else {
      this.allowStart();
      if (status === 400) {
        if (this.appPreference.savedLocations !== undefined) this.appPreference.savedLocations = [];
        this.showSnackBar(reply?.errorMessage ?? tr('some_thing_error'));
      }
    }
  }
}
