// The home location page's state: the address field with its Places suggestions, the patient's
// saved home and work places, and the choice that becomes the preferred service location (on the
// backend for a signed-in patient, on the phone for a guest).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { GGetPreferredLocationReq } from '../../../../graphql/get_preferred_Location/__generated__/get_preferred_location.gql';
import { GGetAllSavedLocationsReq } from '../../../../graphql/settings/get_Saved_Location/__generated__/get_saved_location.gql';
import { GupdateJobLocationReq } from '../../../../graphql/update_job_location/__generated__/update_job_location.gql';
import { debugLog } from '../../../../platform/log';
import type { MapsWebService } from '../../../../platform/places';
import { type PageNav, tr } from '../../../../platform/state';
import type { SavedLocation } from '../../../../pref/app_preference';
import { Debouncer, LatestOnly } from '../../../../utils/debouncer';
import { BaseController, type BaseDependencies } from '../../../shared/base_controller';
import { NoDataRetry, showGivenUp } from '../../../shared/no_data_retry';
import type { Send } from '../../../shared/request_entry';

/**
 * Two paths share the controller's state. Typed text waits in `pendingSearch`, then `searchPlaces`
 * takes a ticket from `latestSearch`, and an answer whose ticket is outdated is dropped. A choice
 * ends in `setLocation`: a guest's goes straight into the preferences and closes the page, a
 * signed-in patient's goes through `updateJobLocations` and then `getPreferredLocation`, which
 * copies the backend's values into the preferences before closing. `isSubmitting` stays up across
 * those two requests and turns further choices away.
 */
export const locationDebounceMs = 1000;
/** The page's result when a location was set. */
export const locUpdated = 'LocUpdated';

/** One autocomplete suggestion. */
export interface Prediction {
  description: string;
  placeId: string;
}

/** The suggestions of an autocomplete reply; undefined when the body is not one. */
export function predictionsOf(body: unknown): Prediction[] | undefined {
  const reply = body as { predictions?: unknown; status?: unknown } | null;
  // `typeof null` is 'object', so null needs its own test before `predictions` is read.
  if (reply === null || typeof reply !== 'object' || !Array.isArray(reply.predictions)) return undefined;
  if (typeof reply.status !== 'string') return undefined;
  // An entry without both texts is dropped and the others stay: three entries, one of them lacking
  // `place_id`, give two suggestions.
  return (reply.predictions as unknown[]).flatMap((p) => {
    const item = p as { description?: unknown; place_id?: unknown } | null;
    return typeof item?.description === 'string' && typeof item.place_id === 'string'
      ? [{ description: item.description, placeId: item.place_id }]
      : [];
  });
}

/** The suggestions for `text`, and whether Google gave them; undefined when the search failed. */
export async function suggestPlaces(
  places: () => Promise<MapsWebService>,
  text: string,
): Promise<{ predictions: Prediction[]; fromGoogle: boolean } | undefined> {
  try {
    // The service is fetched inside the `try`, so a rejection while getting it ends as undefined
    // too, like a failed request.
    const service = await places();
    const predictions = predictionsOf((await service.get('placeAutocomplete', [['input', text]])).body);
    // An empty array is truthy, so a search that matched nothing still returns an object with an
    // empty list. Undefined is left for a failure or an unreadable body, and `searchPlaces` relies
    // on that difference.
    return predictions && { predictions, fromGoogle: service.isGoogle === true };
  } catch (e) {
    debugLog.print(`place autocomplete failed: ${String(e)}`);
    return undefined;
  }
}

/**
 * Lets finite numbers through; a text such as "48.85", NaN or an infinity becomes undefined.
 */
function coordinate(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export interface SetHomePageLocationDependencies extends BaseDependencies {
  send: Send;
  places: () => Promise<MapsWebService>;
  /** Closes the page with its result. */
  /** Closes `page` (this one, as it was when the change was asked) with `result`, only while it is on top. */
  close: (result: string, page: PageNav) => void;
  retry?: NoDataRetry;
}

export class SetHomePageLocationController extends BaseController {
  location = '';
  predictionList: Prediction[] = [];
  /** The suggestions shown come from Google, whose attribution goes under them. */
  predictionsFromGoogle = false;
  isShowClear = false;
  savedLocationList: SavedLocation[] = [];
  selectedLat: number | undefined = undefined;
  selectedLng: number | undefined = undefined;
  selectedPlaceId = '';
  selectedAddress = '';
  /** A suggestion's choice or a favourite is being sent: a second tap waits. */
  isSubmitting = false;

  readonly pendingSearch = new Debouncer(locationDebounceMs);
  private readonly latestSearch = new LatestOnly();
  private readonly places: () => Promise<MapsWebService>;
  private readonly close: (result: string, page: PageNav) => void;

  constructor(dependencies: SetHomePageLocationDependencies) {
    super(dependencies);
    this.places = dependencies.places;
    this.close = dependencies.close;
    // `selectedLat`, `selectedAddress`, `isSubmitting` and the other fields left out here are
    // plain, so changing them redraws nothing. The two lists are tracked by reference: assign a
    // new array, as the methods below do, since an in-place push would go unnoticed.
    makeObservable(this, {
      location: observable,
      predictionList: observableRef,
      predictionsFromGoogle: observable,
      isShowClear: observable,
      savedLocationList: observableRef,
      start: action,
      onLocationChanged: action,
      clearLocation: action,
    });
  }

  /**
   * Read from the preferences at each use, so `setLocation` decides by the token held at the
   * moment of the choice.
   */
  get isSignedIn(): boolean {
    return this.appPreference.accessToken !== '';
  }

  /** The page opens: the stored place in the field, the stored favourites. */
  start(): void {
    this.isShowClear = true;
    const saved = this.appPreference.savedLocations;
    this.savedLocationList = saved && saved.length > 0 ? saved : [];
    this.location = this.appPreference.preferredLocation;
  }

  get homeEntry(): SavedLocation | undefined {
    // With several entries of the same type the first one wins.
    return this.savedLocationList.find((l) => l.locationType === 'home');
  }

  get workEntry(): SavedLocation | undefined {
    return this.savedLocationList.find((l) => l.locationType === 'work');
  }

  /** "No results found" shows only for a typed text that found nothing. */
  get showNoResults(): boolean {
    return (
      this.predictionList.length === 0 &&
      this.location !== '' &&
      this.location !== this.appPreference.preferredLocation
    );
  }

  onLocationChanged(text: string): void {
    this.location = text;
    // The stored place typed again updates the field but schedules no search: with "Rue de Rivoli"
    // stored, that exact text asks the places service for nothing.
    if (text === this.appPreference.preferredLocation) return;
    this.pendingSearch.run(() => {
      // The callback runs after `onLocationChanged` has returned, so its action no longer covers
      // this change and it needs one of its own.
      runInAction(() => {
        this.isShowClear = text !== '';
      });
      void this.searchPlaces(text);
    });
  }

  clearLocation(): void {
    this.pendingSearch.cancel();
    // Taking a new ticket outdates a search already under way. Cancelling the debouncer stops just
    // the one still waiting, and a late reply would otherwise refill the list under an empty
    // field.
    this.latestSearch.next();
    this.location = '';
    this.isShowClear = false;
    this.predictionList = [];
  }

  async searchPlaces(text: string): Promise<void> {
    // The ticket is taken before the wait. If "riv" and then "rivoli" are searched and "riv"
    // answers last, its ticket is no longer the latest and its list is dropped.
    const ticket = this.latestSearch.next();
    const found = await suggestPlaces(this.places, text);
    // a late reply never replaces the suggestions of a newer search; a bad one changes nothing
    if (found === undefined || !this.latestSearch.isLatest(ticket)) return;
    // Both fields change in one action, so no redraw can pair the new list with the old
    // attribution.
    runInAction(() => {
      this.predictionList = found.predictions;
      this.predictionsFromGoogle = found.fromGoogle;
    });
  }

  /** A suggestion was chosen: its position, then the location is set. */
  choosePrediction(prediction: Prediction): void {
    if (this.isSubmitting) return;
    // The description is kept here because `getLatLng` receives just the id and later takes the
    // address from `selectedAddress`.
    this.selectedAddress = prediction.description;
    this.selectedPlaceId = prediction.placeId;
    void this.checkNetwork(() => this.getLatLng(prediction.placeId));
  }

  /**
   * Asks the places service for the position of `placeId`, then passes it with the remembered
   * address to `setLocation`. Call it through `choosePrediction`, which fills `selectedAddress`
   * first. The returned text is '' on every path and carries no result.
   */
  async getLatLng(placeId: string): Promise<string> {
    let body: unknown;
    try {
      body = (await (await this.places()).get('placeDetails', [['place_id', placeId]])).body;
    } catch (e) {
      debugLog.print(`place details failed: ${String(e)}`);
      this.showSnackBar(tr('some_thing_error'));
      return '';
    }
    const result = (
      body as { result?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } } } | null
    )?.result;
    if (result == null) return '';
    this.selectedLat = coordinate(result.geometry?.location?.lat);
    this.selectedLng = coordinate(result.geometry?.location?.lng);
    // Emptying the list and filling the field with the chosen address happen together. `location`
    // is assigned directly, past `onLocationChanged`, so the choice does not start a search of its
    // own.
    runInAction(() => {
      this.predictionList = [];
      this.isShowClear = true;
      this.location = this.selectedAddress;
    });
    this.setLocation(this.selectedAddress, this.selectedLat ?? 0, this.selectedLng ?? 0, '');
    return '';
  }

  /** A favourite with a place: it becomes the service location. */
  chooseFavourite(entry: SavedLocation, type: 'home' | 'work'): void {
    if (this.isSubmitting) return;
    // The favourite's type travels on to the backend as `preferredType`; suggestions and map
    // points send '' there instead.
    void this.checkNetwork(() =>
      this.setLocation(entry.location ?? '', entry.lat ?? 0, entry.lng ?? 0, type),
    );
  }

  /** From the map picker: a position and its address text. */
  chooseOnMap(lat: number, lng: number, address: string): void {
    this.setLocation(address, lat, lng, '');
  }

  /**
   * The common end of all three ways to choose. The type matters for a signed-in patient alone:
   * the guest branch stores the address and position and leaves `preferredType` as it is.
   */
  setLocation(address: string, lat: number, lng: number, type: string): void {
    if (this.isSignedIn) {
      void this.updateJobLocations(lat, lng, address, type);
      return;
    }
    const p = this.appPreference;
    p.preferredLocation = address;
    p.preferredLat = lat;
    p.preferredLng = lng;
    this.close(locUpdated, this.pageNav());
  }

  /**
   * Moves two flags together: `isLoading` is what the page draws its loader from, `isSubmitting`
   * is the lock the choosing methods test. Raising one without the other would show a loader that
   * blocks nothing, or a block nobody sees.
   */
  private setBusy(busy: boolean): void {
    runInAction(() => {
      this.isLoading = busy;
    });
    this.isSubmitting = busy;
  }

  async updateJobLocations(lat: number, lng: number, address: string, type: string): Promise<void> {
    // Stops a second update that reaches this point, as one from the map picker can: `chooseOnMap`
    // does not test the flag itself.
    if (this.isSubmitting) return;
    this.setBusy(true);
    // Noted before the request goes out. By the time the answers are in, another page may be on
    // top, and `close` needs to know which page asked.
    const page = this.pageNav();
    const response = await this.retry.send(() =>
      this.send(
        GupdateJobLocationReq((b) => {
          b.vars.preferredLat = lat;
          b.vars.preferredLng = lng;
          b.vars.preferredLocation = address;
          b.vars.preferredType = type;
        }),
      ),
    );
    const reply = response?.data?.updateJobLocation;
    if (response?.data === undefined) {
      // The lock must be down before the retry is offered, since the callback calls this same
      // method and would return at its first line.
      this.setBusy(false);
      await showGivenUp(this, () => this.updateJobLocations(lat, lng, address, type));
      return;
    }
    if (reply?.status === 200) {
      // The busy state is left on for the second request; `getPreferredLocation` lowers it once
      // its own answer is in.
      await this.getPreferredLocation(page);
      return;
    }
    this.setBusy(false);
    // A 500 leads to the sign-out, any other status to the snack bar. A reply whose
    // `updateJobLocation` is null has no status and lands in the snack bar with the general error
    // text.
    if (reply?.status === 500) void this.showUserLogout(reply.errorMessage ?? tr('some_thing_error'));
    else this.showSnackBar(reply?.errorMessage ?? tr('some_thing_error'));
  }

  /**
   * The default is evaluated at the call, before any waiting, so a direct caller gets the page of
   * that moment. `updateJobLocations` passes the one it noted earlier.
   */
  async getPreferredLocation(page = this.pageNav()): Promise<void> {
    const response = await this.retry.send(() => this.send(GGetPreferredLocationReq()));
    this.setBusy(false);
    if (response?.data === undefined) {
      this.showSnackBar(tr('some_thing_error'));
      return;
    }
    const reply = response.data.userAccount;
    if (reply?.status === 200) {
      const p = this.appPreference;
      const result = reply.result;
      // Absent values are stored as '' or 0, so the preferences never keep an older place beside
      // the new answer.
      p.preferredType = result?.preferredType ?? '';
      p.preferredLocation = result?.preferredLocation ?? '';
      p.preferredLat = result?.preferredLat ?? 0;
      p.preferredLng = result?.preferredLng ?? 0;
      this.close(locUpdated, page);
    } else if (reply?.status === 400) {
      this.showSnackBar(reply.errorMessage ?? tr('some_thing_error'));
    } else if (reply?.status === 500) {
      void this.showUserLogout(reply.errorMessage ?? tr('some_thing_error'));
    } else {
      this.showSnackBar(tr('some_thing_error'));
    }
  }

  async getAllSavedLocation(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const response = await this.retry.send(() => this.send(GGetAllSavedLocationsReq()));
    runInAction(() => {
      this.isLoading = false;
    });
    const reply = response?.data?.getAllSavedLocations;
    if (reply?.status === 200) {
      // A 200 without a list leaves the stored places alone; an empty list does replace them.
      if (reply.results != null) {
        this.appPreference.savedLocations = reply.results.filter((r) => r != null);
      }
      runInAction(() => {
        // Taken from the preferences and not from the reply, so both cases above end with the page
        // showing what is stored.
        this.savedLocationList = this.appPreference.savedLocations ?? [];
      });
    } else if (reply?.status === 400 || reply?.status === 500) {
      this.appPreference.savedLocations = [];
      runInAction(() => {
        this.savedLocationList = [];
      });
      const message = reply.errorMessage ?? tr('some_thing_error');
      if (reply.status === 400) this.showSnackBar(message);
      else void this.showUserLogout(message);
    }
  }

  override onClose(): void {
    // A search still waiting in the debouncer would otherwise run for a page that is gone. The
    // retry is cancelled too, before the base class closes.
    this.pendingSearch.cancel();
    this.retry.cancel();
    super.onClose();
  }
}
