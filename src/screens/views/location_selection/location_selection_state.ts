// One opening of the place search: whether the field has been tapped, and the guest's lock while
// a tapped suggestion is being resolved.
import { action, makeObservable, observable } from 'mobx';

import { Nav, tr } from '../../../platform/state';
import type { Predictions } from '../../../utils/place_search';
import type { HomePageFields, LocationSelectionFields } from '../../shared/page_fields';
import type { SignUpController } from '../auth/sign_up_controller';

export type OpenGuestHome = (fields: HomePageFields) => unknown;

export class LocationSelectionState {
  isSearchTapped = false;
  isSelecting = false;

  constructor(
    readonly fields: Readonly<LocationSelectionFields>,
    readonly controller: SignUpController,
    private readonly openGuestHome: OpenGuestHome,
  ) {
    makeObservable(this, {
      isSearchTapped: observable,
      isSelecting: observable,
      onSearchTapped: action,
      setSelecting: action,
      leave: action,
      onPredictionTapped: action,
    });
    controller.openSearch();
  }

  /** What the list shows: the suggestions, "no results", or nothing. */
  get content(): 'predictions' | 'noResults' | 'none' {
    if (!this.isSearchTapped) return 'none';
    if (this.controller.predictionList.length > 0) return 'predictions';
    return this.controller.searchText !== '' ? 'noResults' : 'none';
  }

  get showClearControl(): boolean {
    return this.controller.showClearIcon && this.controller.locationText !== '';
  }

  onSearchTapped(): void {
    this.isSearchTapped = true;
  }

  setSelecting(value: boolean): void {
    this.isSelecting = value;
  }

  /** Back, by the bar's button or the system's. */
  leave(): void {
    this.isSearchTapped = false;
    Nav.back();
  }

  onPredictionTapped(prediction: Predictions): void {
    if (this.fields.from === 'phone') {
      void this.openAsGuest(prediction);
      return;
    }
    this.controller.choosePlace(prediction);
    this.isSearchTapped = false;
    Nav.back();
  }

  private async openAsGuest(prediction: Predictions): Promise<void> {
    if (this.isSelecting) return;
    this.setSelecting(true);
    const { controller, fields } = this;
    // the search page as it was at the tap: left meanwhile, the answer opens nothing
    const page = Nav.forPage();
    try {
      await controller.getLatLng(prediction.placeId);
    } catch {
      // the lock goes with the failure, so that another suggestion can be tried
      this.setSelecting(false);
      controller.showSnackBar(tr('some_thing_error'));
      return;
    }
    if (!page.isCurrent) {
      this.setSelecting(false);
      return;
    }
    if (controller.lat === undefined || controller.lng === undefined) {
      // a place without a position is no place to be served at
      this.setSelecting(false);
      controller.showSnackBar(tr('valid_loc'));
      return;
    }
    this.openGuestHome({
      from: 'withOutAuth',
      lat: controller.lat,
      lng: controller.lng,
      location: prediction.description,
      // the phone page's country record travels on to the guest's home unchanged
      country: fields.country as HomePageFields['country'],
      countryCode: fields.countryCode,
      dialCode: fields.dialCode,
    });
  }

  dispose(): void {
    this.setSelecting(false);
  }
}
