// The map picker's state: the point under the centre pin, the address field with its Places
// suggestions, the device position, and the confirm that saves a home or work place or hands the
// chosen place back.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { currentLat, currentLng } from '../../../../constant';
import { GAddSavedLocationsReq } from '../../../../graphql/settings/add_saved_locations/__generated__/add_saved_location.gql';
import { debugLog } from '../../../../platform/log';
import {
  isNoPosition,
  type LatLng,
  type MapController,
  mapPosition,
} from '../../../../platform/maps/map_view';
import { type MapsWebService, type Placemark, placemarkFromCoordinates } from '../../../../platform/places';
import { type PageNav, tr } from '../../../../platform/state';
import { Debouncer, LatestOnly } from '../../../../utils/debouncer';
import { BaseController, type BaseDependencies } from '../../../shared/base_controller';
import { NoDataRetry, showGivenUp } from '../../../shared/no_data_retry';
import type { Send } from '../../../shared/request_entry';
import { type Prediction, suggestPlaces } from '../sethomepagelocation/set_home_page_controller';
import { LocationType, type MapPickerResult, type PickerArguments } from './location_type';

export const pickerSearchDebounceMs = 1000;
/**
 * Stands for "no point chosen". Editing or clearing the address puts it in selectedLatLng, and
 * sendSavedLocationAPI then refuses to go on.
 */
export const noPosition: LatLng = { lat: 0, lng: 0 };
export const pickedZoom = 15;
export const worldZoom = 3;

/** The address of a placemark: its name, locality, areas and country, then the postal code. */
export function addressOf(placemark: Placemark): string {
  // Empty parts are dropped so that no doubled commas appear: "Paris", "", "", "", "France",
  // "75007" gives "Paris, France, 75007". Equal parts are not merged, so a name that equals the
  // locality appears twice.
  return [
    placemark.name,
    placemark.locality,
    placemark.subAdministrativeArea,
    placemark.administrativeArea,
    placemark.country,
    placemark.postalCode,
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/** "48.85///2.29" as a position; undefined for anything else. */
export function nativePositionOf(text: string): LatLng | undefined {
  const parts = text.split('///');
  if (parts.length !== 2) return undefined;
  // An empty part is made NaN by hand because Number('') is 0, which would turn "///2.29" into a
  // point on the equator. "48.85///2.29" gives 48.85 and 2.29.
  const [lat, lng] = parts.map((p) => (p.trim() === '' ? Number.NaN : Number(p)));
  return Number.isFinite(lat) && Number.isFinite(lng) ? mapPosition(lat, lng) : undefined;
}

/** What the picker asks of the device. */
export interface PositionSource {
  /** "lat///lng"; fails with the patient's text when the position may not be read. */
  currentPosition(): Promise<string>;
}

export interface SelectionLocationDependencies extends BaseDependencies {
  send: Send;
  places: () => Promise<MapsWebService>;
  position: PositionSource;
  /** Closes `page` (this one, as it was when the place was sent) with `result`, only while it is on top. */
  close: (result: MapPickerResult, page: PageNav) => void;
  retry?: NoDataRetry;
}

/**
 * Keeps the chosen point and the address text in step. Map moves change the point first and look
 * up the text, while suggestions change the text first and look up the point. isLoading blocks
 * confirm while the two may differ, and LatestOnly tickets drop replies that a newer request has
 * overtaken.
 */
export class SelectionLocationController extends BaseController {
  typeLoc: LocationType = LocationType.home;
  locationId: number | null = null;
  selectedLatLng: LatLng = noPosition;
  address = '';
  /**
   * The last text that came from a lookup or a suggestion. onAddressEdited compares with it, so a
   * change event carrying this same text does not unset the point.
   */
  lastGeocodedText = '';
  predictionList: Prediction[] = [];
  /** The suggestions shown come from Google, whose attribution goes under them. */
  predictionsFromGoogle = false;
  isLocating = false;
  showClearButton = true;
  /**
   * Guards against a second save. It is a plain field, as the page shows its spinner from
   * isLoading.
   */
  isSubmitting = false;
  /**
   * Good for one camera rest, and used up by onCameraIdle. It is set when the address text is
   * already the wanted one and a reverse lookup would replace it.
   */
  skipNextAddressLookup = false;
  mapController: MapController | undefined = undefined;
  /** Where the camera starts. */
  initialTarget: LatLng = noPosition;

  readonly pendingSearch = new Debouncer(pickerSearchDebounceMs);
  /**
   * Searches and reverse lookups count their tickets separately, so a new search does not discard
   * an address lookup still running.
   */
  private readonly latestSearch = new LatestOnly();
  private readonly latestLookup = new LatestOnly();
  private readonly places: () => Promise<MapsWebService>;
  private readonly position: PositionSource;
  private readonly close: (result: MapPickerResult, page: PageNav) => void;

  constructor(dependencies: SelectionLocationDependencies) {
    super(dependencies);
    this.places = dependencies.places;
    this.position = dependencies.position;
    this.close = dependencies.close;
    // Points and lists are observed by reference, so they must be replaced and not changed in
    // place. The async methods are not listed as actions, because code after an await runs outside
    // the action; they use runInAction instead.
    makeObservable(this, {
      selectedLatLng: observableRef,
      address: observable,
      predictionList: observableRef,
      predictionsFromGoogle: observable,
      isLocating: observable,
      showClearButton: observable,
      open: action,
      onCameraMove: action,
      onAddressEdited: action,
      clearAddress: action,
    });
  }

  get isMain(): boolean {
    return this.typeLoc === LocationType.main;
  }

  get initialZoom(): number {
    return this.initialTarget.lat === 0 ? worldZoom : pickedZoom;
  }

  /** The page opens with its arguments; without a place it starts on the device position. */
  open(args: PickerArguments): void {
    this.typeLoc = args.typeLoc;
    this.locationId = args.id;
    this.predictionList = [];
    if (args.location === null) {
      const lat = currentLat.value ?? 0;
      const lng = currentLng.value ?? 0;
      // A missing coordinate counts as 0 and starts a device lookup. Its result arrives after
      // open() has returned, so initialTarget is still unset then, and onMapCreated or
      // fetchLocation moves the camera later.
      if (lat === 0 || lng === 0) void this.fetchLocation();
      else this.selectedLatLng = mapPosition(lat, lng);
      this.address = '';
    } else {
      this.address = args.location;
      this.showClearButton = true;
      // the map's first rest, once drawn, keeps the place's own text
      this.skipNextAddressLookup = true;
    }
    // Coordinates in the arguments win over the stored device position, but only when both are
    // present.
    if (args.lat !== null && args.lng !== null) this.selectedLatLng = mapPosition(args.lat, args.lng);
    // Must stay last, since it copies the point settled above for the map's first camera.
    this.initialTarget = this.selectedLatLng;
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    // True only when the device position arrived before the map did. The move made by
    // fetchLocation had no map to act on then, so it is made up for here.
    if (!isNoPosition(this.selectedLatLng) && isNoPosition(this.initialTarget)) this.moveToSelectedLocation();
  }

  moveToSelectedLocation(): void {
    this.mapController?.animateCamera(this.selectedLatLng, pickedZoom);
  }

  onCameraMove(target: LatLng): void {
    // The address still names the previous point, so confirm stays blocked until the camera rests
    // and the lookup ends.
    this.isLoading = true;
    this.selectedLatLng = mapPosition(target.lat, target.lng);
  }

  onCameraIdle(): void {
    if (this.skipNextAddressLookup) {
      this.skipNextAddressLookup = false;
      runInAction(() => {
        // No lookup follows on this path, so isLoading has to be released here or confirm would
        // stay blocked.
        this.isLoading = false;
      });
      return;
    }
    void this.getAddressFromLatLng();
  }

  async getAddressFromLatLng(): Promise<void> {
    // The ticket and the coordinates are taken before the first await, because the map may move on
    // while the request runs.
    const ticket = this.latestLookup.next();
    const { lat, lng } = this.selectedLatLng;
    let text: string | undefined;
    try {
      const [first] = await placemarkFromCoordinates(lat, lng, await this.places());
      text = addressOf(first);
    } catch (e) {
      debugLog.print(`reverse geocoding failed: ${String(e)}`);
    }
    // A newer lookup is running and will release isLoading itself, so this one leaves everything
    // alone.
    if (!this.latestLookup.isLatest(ticket)) return;
    runInAction(() => {
      // A failed lookup leaves the address and suggestions as they were, yet still releases
      // isLoading below.
      if (text !== undefined) {
        this.address = text;
        this.lastGeocodedText = text;
        this.showClearButton = true;
        this.predictionList = [];
      }
      this.isLoading = false;
    });
  }

  /** The patient edited the field: the point is no longer the one named, and a search follows. */
  onAddressEdited(text: string): void {
    if (this.isMain) return;
    this.address = text;
    // Without this, confirm could save the new text with the old point.
    if (text !== this.lastGeocodedText) this.selectedLatLng = noPosition;
    this.pendingSearch.run(() => {
      runInAction(() => {
        this.showClearButton = text !== '';
      });
      void this.searchPlaces(text);
    });
  }

  async searchPlaces(text: string): Promise<void> {
    const ticket = this.latestSearch.next();
    const found = await suggestPlaces(this.places, text);
    // Undefined leaves the present suggestions in place, while an empty list of predictions
    // replaces them and closes the list.
    if (found === undefined || !this.latestSearch.isLatest(ticket)) return;
    runInAction(() => {
      this.predictionList = found.predictions;
      this.predictionsFromGoogle = found.fromGoogle;
      // The map may have set a point while the search ran. It is unset again, so a suggestion or a
      // new map move has to choose one.
      this.selectedLatLng = noPosition;
    });
  }

  clearAddress(): void {
    this.pendingSearch.cancel();
    // cancel() stops a search still waiting, and taking a ticket discards the reply of one already
    // sent. Without both, suggestions could reappear under an emptied field.
    this.latestSearch.next();
    this.address = '';
    this.predictionList = [];
    this.showClearButton = false;
    this.selectedLatLng = noPosition;
  }

  /** A suggestion: its address in the field and the map on its position. */
  async choosePrediction(prediction: Prediction): Promise<void> {
    this.pendingSearch.cancel();
    this.latestSearch.next();
    // The map is about to move to the suggestion, and the lookup at its rest would replace the
    // chosen description with a geocoded address.
    this.skipNextAddressLookup = true;
    runInAction(() => {
      this.address = prediction.description;
      this.lastGeocodedText = prediction.description;
      this.showClearButton = true;
      this.predictionList = [];
    });
    await this.getLatLngfromAddress(prediction.description);
  }

  async getLatLngfromAddress(address: string): Promise<void> {
    let position: LatLng | undefined;
    try {
      const reply = await (await this.places()).get('geocode', [['address', address]]);
      // The reply body is untyped, so each level may be absent. Only the first result counts, and
      // only if both coordinates are numbers.
      const first = (
        reply.body as { results?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } }[] }
      ).results?.[0];
      const lat = first?.geometry?.location?.lat;
      const lng = first?.geometry?.location?.lng;
      if (typeof lat === 'number' && typeof lng === 'number') position = mapPosition(lat, lng);
    } catch (e) {
      debugLog.print(`geocoding failed: ${String(e)}`);
    }
    if (position === undefined) {
      // the point stays unchosen; confirm says so
      this.skipNextAddressLookup = false;
      return;
    }
    runInAction(() => {
      this.selectedLatLng = position;
    });
    // With a map, the skip flag stays set for the rest that ends this move. Without one there is
    // no such rest, so the flag is cleared instead of suppressing a later lookup.
    if (this.mapController) this.moveToSelectedLocation();
    else this.skipNextAddressLookup = false;
  }

  async fetchLocation(): Promise<void> {
    runInAction(() => {
      this.isLocating = true;
    });
    let position: LatLng | undefined;
    try {
      // Text that cannot be read as a position gives undefined and ends quietly below, whereas a
      // rejected request shows its message.
      position = nativePositionOf(await this.position.currentPosition());
    } catch (e) {
      this.showSnackBar(e instanceof Error && e.message !== '' ? e.message : tr('need_perm'));
    }
    runInAction(() => {
      this.isLocating = false;
    });
    if (position === undefined) return;
    // Remembered outside the page, so the next picker opened without a place starts here at once.
    currentLat.value = position.lat;
    currentLng.value = position.lng;
    runInAction(() => {
      this.selectedLatLng = position;
    });
    this.moveToSelectedLocation();
  }

  /** Confirm: a second tap while one runs, or while the map moves, does nothing. */
  confirm(): void {
    if (this.isLoading || this.isSubmitting) return;
    void this.checkNetwork(() => this.sendSavedLocationAPI());
  }

  async sendSavedLocationAPI(): Promise<void> {
    if (isNoPosition(this.selectedLatLng)) {
      runInAction(() => {
        this.isLoading = false;
      });
      this.showSnackBar(tr('valid_loc'));
      return;
    }
    if (this.isMain) {
      // Main mode sends nothing to the backend; the point and its address go straight back to the
      // caller.
      this.close([this.selectedLatLng, this.address], this.pageNav());
      return;
    }
    await this.updateSavedLocations(this.typeLoc === LocationType.work ? 'work' : 'home');
  }

  async updateSavedLocations(type: 'home' | 'work'): Promise<void> {
    // Checked again because confirm tests the flag before checkNetwork, so two taps could both get
    // this far, and because the retry offered below calls this method directly.
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    runInAction(() => {
      this.isLoading = true;
    });
    // Read once before sending, so each repeated attempt carries the same place, and the page
    // handle is the one that was on screen when the save began.
    const { lat, lng } = this.selectedLatLng;
    const location = this.address;
    const id = this.locationId;
    const page = this.pageNav();
    // a lost reply is sent again through the one retry policy
    const response = await this.retry.send(() =>
      this.send(
        GAddSavedLocationsReq((b) => {
          if (id !== null) b.vars.id = id;
          b.vars.location = location;
          b.vars.lat = lat;
          b.vars.lng = lng;
          b.vars.locationType = type;
        }),
      ),
    );
    // Reset before showGivenUp, whose retry would otherwise stop at the guard at the top of this
    // method.
    this.isSubmitting = false;
    runInAction(() => {
      this.isLoading = false;
    });
    if (response?.data === undefined) {
      await showGivenUp(this, () => this.updateSavedLocations(type));
      return;
    }
    const reply = response.data.addSavedLocations;
    // A 200 closes the picker with the empty result that means saved. A 400 keeps it open with the
    // server's message, so another place can be tried.
    if (reply?.status === 200) this.close('', page);
    else if (reply?.status === 400) this.showSnackBar(reply.errorMessage ?? tr('some_thing_error'));
    else if (reply?.status === 500) void this.showUserLogout(reply.errorMessage ?? tr('some_thing_error'));
  }

  override onClose(): void {
    // Keeps a search still waiting out its delay from running after the page has closed.
    this.pendingSearch.cancel();
    this.retry.cancel();
    super.onClose();
  }
}
