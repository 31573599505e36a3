// The sign-up form and the account's creation, and the place search it shares with a guest's
// location choice. After the creation the chosen place stays the job location (the device's
// position stands in only for a place that could not be located) and home opens.
import { action, makeObservable, observable, observableRef } from 'mobx';

import type { OperationResponse } from '../../../config/client';
import {
  type GcreateUserData,
  GcreateUserReq,
} from '../../../graphql/create_user/__generated__/create_user.gql';
import { GupdateJobLocationReq } from '../../../graphql/update_job_location/__generated__/update_job_location.gql';
import { recordError } from '../../../platform/crash_reporter';
import { type MapsWebService, type Placemark, placemarkFromCoordinates } from '../../../platform/places';
import { Nav, type PageNav, tr } from '../../../platform/state';
import { PlaceSearch, type Predictions } from '../../../utils/place_search';
import { BaseController } from '../../shared/base_controller';
import { showGivenUp } from '../../shared/no_data_retry';
import { type AuthNavigator, AuthScreen } from './auth_screen';
import { type GuestCartLine, guestCartVariables } from './guest_cart';
import type { LocationAccess } from './location_access';
import type { OnboardingPlatform } from './onboarding_platform';
import { storeSession } from './session_store';
import type { SignInDependencies } from './sign_in_dependencies';
import { signInDraft } from './sign_in_draft';

export const nameMaxLength = 20;
const patientUserType = 1;
const deviceType = 'android';
const signUpCurrency = 'USD';

/** A failure that carries the translated reason, never shown: the flow goes on without it. */
export class PositionError extends Error {
  override name = 'PositionError';
}

/** The part of a Places details reply the sign-up reads; throws when the reply has another shape. */
function detailsPosition(body: unknown): { lat: number | undefined; lng: number | undefined } | undefined {
  const result = (body as { result?: unknown } | null)?.result;
  if (result === undefined || result === null) return undefined;
  const location = (result as { geometry?: { location?: unknown } }).geometry?.location;
  if (typeof location !== 'object' || location === null)
    throw new TypeError('details reply without a location');
  const coordinate = (value: unknown): number | undefined => {
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'number') throw new TypeError('details coordinate is not a number');
    return value;
  };
  const { lat, lng } = location as { lat?: unknown; lng?: unknown };
  return { lat: coordinate(lat), lng: coordinate(lng) };
}

/** "name, locality, …, postal code", each part only when it is there. */
export function placeText(placemark: Placemark): string {
  const parts: [string, string][] = [
    [placemark.name, ', '],
    [placemark.locality, ', '],
    [placemark.subAdministrativeArea, ', '],
    [placemark.administrativeArea, ', '],
    [placemark.country, ', '],
    [placemark.postalCode, ''],
  ];
  return parts
    .filter(([part]) => part !== '')
    .map(([part, after]) => part + after)
    .join('');
}

/**
 * Whether a chosen place can be the job location: it has a position. A device position read
 * after the sign-up must not replace the place the patient chose.
 */
export function isLocatedPlace(lat: number | undefined, lng: number | undefined): boolean {
  return (
    lat !== undefined &&
    lng !== undefined &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    !(lat === 0 && lng === 0)
  );
}

export interface SignUpDependencies extends SignInDependencies {
  places: () => MapsWebService;
  locationAccess: LocationAccess;
}

type CartVariables = GuestCartLine;

export class SignUpController extends BaseController {
  page: AuthNavigator | undefined = undefined;
  /** This page's navigation, taken when it starts: a late reply moves the patient only while they are on it. */
  private ownPage: PageNav = Nav.forPage(null);
  firstName = '';
  lastName = '';
  email = '';
  /** The place-search field's text. */
  searchText = '';
  /** The chosen place, shown read-only in the form. */
  locationText = '';
  predictionList: readonly Predictions[] = [];
  /** The suggestions are Google's own: only those carry its attribution. */
  predictionsFromGoogle = false;
  showClearIcon = false;
  placeId = '';
  lat: number | undefined = undefined;
  lng: number | undefined = undefined;
  city = '';
  state = '';
  country = '';
  zipcode = '';
  phoneNumber = '';
  phoneDialCode = '';
  phoneCountryCode = '';
  /** From the finish tap until the account exists and home opens, or the creation gave up. */
  isSubmitting = false;

  private readonly dependencies: SignUpDependencies;
  private readonly platform: OnboardingPlatform;
  /** Paces the restarts of a creation that could not be sent. */
  private restarts = 0;
  private searchGeneration = 0;

  constructor(dependencies: SignUpDependencies) {
    super(dependencies);
    this.dependencies = dependencies;
    this.platform = dependencies.platform;
    makeObservable(this, {
      firstName: observable,
      lastName: observable,
      email: observable,
      searchText: observable,
      locationText: observable,
      predictionList: observableRef,
      predictionsFromGoogle: observable,
      showClearIcon: observable,
      placeId: observable,
      isSubmitting: observable,
      setInitialValue: action,
      setFirstName: action,
      setLastName: action,
      setEmail: action,
      setSearchText: action,
      openSearch: action,
      clearSearch: action,
      choosePlace: action,
      setPredictions: action,
      stop: action,
      startSubmitting: action,
      releaseSubmitting: action,
    });
  }

  setInitialValue(args: Readonly<Record<string, unknown>>): void {
    this.ownPage = this.pageNav();
    const text = (key: string) => (typeof args[key] === 'string' ? args[key] : '');
    this.phoneNumber = text('phoneNumber');
    this.phoneDialCode = text('phoneDialCode');
    this.phoneCountryCode = text('phoneCountryCode');
    // after a reload the form comes back as the patient left it
    const draft = signInDraft.read();
    if (draft?.form && draft.phoneNumber === this.phoneNumber) {
      this.firstName = draft.form.firstName;
      this.lastName = draft.form.lastName;
      this.email = draft.form.email;
      this.locationText = draft.form.locationText;
      this.searchText = draft.form.locationText;
      this.placeId = draft.form.placeId;
      this.showClearIcon = draft.form.locationText !== '';
    }
    this.saveDraft();
  }

  /** What the form holds, for a reload; the sign-in draft says the patient is on this form. */
  private saveDraft(): void {
    signInDraft.update({
      step: 'signUp',
      form: {
        firstName: this.firstName,
        lastName: this.lastName,
        email: this.email,
        locationText: this.locationText,
        placeId: this.placeId,
      },
    });
  }

  setFirstName(text: string): void {
    this.firstName = [...text].slice(0, nameMaxLength).join('');
    this.saveDraft();
  }

  setLastName(text: string): void {
    this.lastName = [...text].slice(0, nameMaxLength).join('');
    this.saveDraft();
  }

  /** Said under a name once it holds as many characters as a name may have. */
  nameHelper(name: string): string {
    return [...name].length >= nameMaxLength
      ? tr('name_max_length').replace('%s', String(nameMaxLength))
      : '';
  }

  setEmail(text: string): void {
    this.email = text;
    this.saveDraft();
  }

  get isBusy(): boolean {
    return this.isLoading || this.isSubmitting;
  }

  /** The loader stops and the finish button takes taps again. */
  stop(): void {
    this.isSubmitting = false;
    this.isLoading = false;
  }

  releaseSubmitting(): void {
    this.isSubmitting = false;
  }

  startSubmitting(): void {
    this.isSubmitting = true;
    this.isLoading = true;
  }

  /** The finish button. */
  onFinishTapped(): void {
    if (this.isBusy) return;
    this.validateInputFields();
  }

  validateInputFields(): void {
    const email = this.email.trim();
    const fault =
      this.firstName.trim() === ''
        ? 'enter_first'
        : this.lastName.trim() === ''
          ? 'enter_last'
          : email === ''
            ? 'enter_email'
            : !this.isValidEmail(email)
              ? 'enter_valid_email'
              : this.locationText === ''
                ? 'sel_loc'
                : undefined;
    if (fault !== undefined) {
      this.showSnackBar(tr(fault));
      return;
    }
    this.restarts = 0;
    // only the loader until the network is known: offline, the button is free again
    this.setIsLoading();
    void this.checkNetwork(() => this.createUser());
  }

  /** Tries with the guest's cart line, then without it; restarts a few times when neither could be sent. */
  async createUser(): Promise<void> {
    this.startSubmitting();
    const cart = guestCartVariables();
    if (cart && (await this.attempt(cart, 'fr'))) return;
    if (await this.attempt(undefined, 'en')) return;
    if (await this.retry.pause(this.restarts++)) {
      // the loader alone guards the check: offline, it stops and the button is free again
      this.releaseSubmitting();
      void this.checkNetwork(() => this.createUser());
      return;
    }
    this.stop();
    await showGivenUp(this, () => {
      this.restarts = 0;
      return this.createUser();
    });
  }

  /** One attempt; false when it failed before its request could be sent. */
  private async attempt(cart: CartVariables | undefined, languageFallback: string): Promise<boolean> {
    let request: ReturnType<typeof GcreateUserReq>;
    try {
      this.lat = undefined;
      this.lng = undefined;
      await this.getLatLng(this.placeId);
      if (this.lat === undefined || this.lng === undefined) {
        // a place without a position is not one to register at (never at 0°N 0°E)
        this.stop();
        this.showSnackBar(tr('valid_loc'));
        return true;
      }
      await this.readAddress();
      request = this.createUserRequest(cart);
    } catch (error) {
      recordError(error, { operation: 'createUser attempt' });
      return false;
    }
    const response = await this.send(request);
    await this.onCreateUserReply(response, languageFallback);
    return true;
  }

  /** The chosen place's address parts; without them the account is made with the address left out. */
  private async readAddress(): Promise<void> {
    this.city = '';
    this.state = '';
    this.country = '';
    this.zipcode = '';
    try {
      const [placemark] = await placemarkFromCoordinates(
        this.lat ?? 0,
        this.lng ?? 0,
        this.dependencies.places(),
      );
      this.city = placemark.locality;
      this.state = placemark.administrativeArea;
      this.country = placemark.country;
      this.zipcode = placemark.postalCode;
    } catch (error) {
      recordError(error, { operation: 'reverse geocoding at sign-up' });
    }
  }

  private createUserRequest(cart: CartVariables | undefined) {
    const p = this.appPreference;
    const given = (text: string) => (text === '' ? undefined : text);
    return GcreateUserReq((b) => {
      b.vars.firstName = this.firstName.trim();
      b.vars.lastName = this.lastName.trim();
      b.vars.email = this.email.trim();
      b.vars.phoneDialCode = this.phoneDialCode;
      b.vars.phoneCountryCode = this.phoneCountryCode;
      b.vars.phoneNumber = this.phoneNumber;
      b.vars.lat = this.lat;
      b.vars.lng = this.lng;
      b.vars.city = given(this.city);
      b.vars.state = given(this.state);
      b.vars.zipcode = given(this.zipcode);
      b.vars.country = given(this.country);
      b.vars.preferredLat = this.lat;
      b.vars.preferredLng = this.lng;
      b.vars.preferredLocation = this.locationText;
      b.vars.address = this.locationText;
      b.vars.userType = patientUserType;
      b.vars.deviceType = deviceType;
      b.vars.deviceId = p.deviceID;
      b.vars.preferredLanguage = p.preferredLanguage;
      b.vars.currency = signUpCurrency;
      if (cart) {
        b.vars.categoryId = cart.categoryId;
        b.vars.subCategoryId = cart.subCategoryId;
        b.vars.totalQuantity = 1;
        b.vars.minimumHours = cart.minimumHours;
      }
    });
  }

  private async onCreateUserReply(
    response: OperationResponse<GcreateUserData> | undefined,
    languageFallback: string,
  ): Promise<void> {
    const reply = response?.data?.createUser;
    if (response?.data === undefined) {
      this.stop();
      await showGivenUp(this, () => this.createUser());
      return;
    }
    if (!reply) {
      this.stop();
      this.showSnackBar(tr('some_thing_error'));
      return;
    }
    if (reply.status === 400) {
      this.stop();
      this.showSnackBar(reply.errorMessage ?? tr('some_thing_error'));
      return;
    }
    const token = reply.result?.userToken;
    // without a token there is no session to store
    if (reply.status !== 200 || !token) {
      this.stop();
      this.showSnackBar(tr('some_thing_error'));
      return;
    }
    const result = reply.result;
    const user = result?.user;
    // a new account has no card on file
    storeSession(this.appPreference, {
      token,
      userId: result?.userId ?? '',
      firstName: user?.firstName ?? '',
      lastName: user?.lastName ?? '',
      email: result?.email ?? '',
      phoneNumber: result?.phoneNumber ?? '',
      dialCode: this.phoneDialCode,
      countryCode: this.phoneCountryCode,
      preferredCurrency: user?.preferredCurrency ?? 'USD',
      preferredLanguage: user?.preferredLanguage ?? languageFallback,
      cardLastFour: null,
      preferredPaymentMethod: user?.preferredPaymentMethod ?? null,
      walletBalance: user?.walletBalance,
      preferredType: user?.preferredType ?? '',
      preferredLocation: user?.preferredLocation ?? '',
      preferredLat: user?.preferredLat ?? 0,
      preferredLng: user?.preferredLng ?? 0,
    });
    this.fetchLocation();
  }

  // ---- the place search

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** The search screen opens on the place chosen before. */
  openSearch(): void {
    this.searchText = this.locationText;
    if (this.locationText !== '') this.showClearIcon = true;
  }

  onSearchChanged(text: string): void {
    this.setSearchText(text);
    void this.searchPlaces(text);
  }

  /** Empties the search, not the chosen place. */
  clearSearch(): void {
    this.searchText = '';
    this.showClearIcon = false;
    this.predictionList = [];
    this.searchGeneration += 1;
  }

  setPredictions(predictions: readonly Predictions[], fromGoogle = false): void {
    this.predictionList = predictions;
    this.predictionsFromGoogle = fromGoogle;
  }

  /** Replaces the suggestions, unless a newer search has been started meanwhile. */
  async searchPlaces(text: string): Promise<void> {
    const generation = ++this.searchGeneration;
    let predictions: readonly Predictions[];
    let fromGoogle: boolean;
    try {
      const places = this.dependencies.places();
      fromGoogle = places.isGoogle === true;
      const reply = await places.get('placeAutocomplete', [['input', text]]);
      predictions = PlaceSearch.fromJson(reply.body).predictions;
    } catch (error) {
      recordError(error, { operation: 'place autocomplete' });
      return;
    }
    if (generation !== this.searchGeneration) return;
    this.setPredictions(predictions, fromGoogle);
  }

  /**
   * Sets `lat` and `lng` from the place's details, each undefined when the reply gives none;
   * fails with the request.
   */
  async getLatLng(placeId: string): Promise<string> {
    const reply = await this.dependencies.places().get('placeDetails', [['place_id', placeId]]);
    const position = detailsPosition(reply.body);
    this.lat = position?.lat;
    this.lng = position?.lng;
    return '';
  }

  /** A suggestion chosen for the form. */
  choosePlace(prediction: Predictions): void {
    this.searchText = prediction.description;
    this.locationText = prediction.description;
    this.placeId = prediction.placeId;
    this.showClearIcon = true;
    this.saveDraft();
  }

  // ---- after the creation

  fetchLocation(): void {
    if (isLocatedPlace(this.lat, this.lng)) {
      this.sendChosenPlace();
      return;
    }
    void this.determinePosition().then(
      (position) => {
        const [latitude, longitude] = position.split('///').map(Number);
        if (position.split('///').length !== 2 || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
          // an unreadable position: the chosen place stands in
          this.sendChosenPlace();
          return;
        }
        void this.getAddressFromLatLng(latitude, longitude);
      },
      () => {
        // the chosen place has been sent already
      },
    );
  }

  private sendChosenPlace(): void {
    this.updateJobLocations(this.lat ?? 0, this.lng ?? 0, this.locationText);
  }

  async determinePosition(): Promise<string> {
    const access = this.dependencies.locationAccess;
    if (!(await access.isServiceEnabled())) {
      this.sendChosenPlace();
      throw new PositionError(tr('loc_ser'));
    }
    const permission = await access.permissionStatus();
    if (permission === 'denied' || permission === 'permanentlyDenied') {
      this.sendChosenPlace();
      throw new PositionError(tr('perm_denied'));
    }
    return this.platform.nativeLocation();
  }

  /** Names the device's position; a position that cannot be named gives way to the chosen place. */
  async getAddressFromLatLng(latitude: number, longitude: number): Promise<void> {
    let text: string;
    try {
      const [placemark] = await placemarkFromCoordinates(latitude, longitude, this.dependencies.places());
      text = placeText(placemark);
    } catch (error) {
      recordError(error, { operation: 'reverse geocoding of the position' });
      this.sendChosenPlace();
      return;
    }
    this.updateJobLocations(latitude, longitude, text);
  }

  updateJobLocations(latitude: number, longitude: number, text: string): void {
    const request = GupdateJobLocationReq((b) => {
      b.vars.preferredLat = latitude;
      b.vars.preferredLng = longitude;
      b.vars.preferredLocation = text;
      b.vars.preferredType = '';
    });
    void this.send(request).then((response) => {
      if (response?.data?.updateJobLocation?.status === 200) {
        const p = this.appPreference;
        p.preferredType = '';
        p.preferredLocation = text;
        p.preferredLat = latitude;
        p.preferredLng = longitude;
      }
      this.stop();
      if (this.ownPage.isCurrent) this.page?.navigateScreen(AuthScreen.moveToHome, '');
    });
  }
}
