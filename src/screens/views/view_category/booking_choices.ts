// What the booking pages ask before and while a booking leaves: the cart page's confirm, the
// booking-type sheet, the provider choice screen and the waiting screen's buttons. The request
// itself is `BookingRequest`'s.
import { makeObservable, observable, runInAction } from 'mobx';

import { backendUrl } from '../../../config/build_settings';
import { paymentMethods, preferredProvider, randomProvider } from '../../../constant';
import { tr } from '../../../platform/state';
import type { BookingRequest } from './booking_request';
import { type BookNowAction, bookNowAction, paymentRefusal } from './booking_rules';
import { ViewCategoryScreens } from './view_category_navigator';
import { providerAvatarPath, type ProviderResult, type ViewCategoryState } from './view_category_state';

export class BookingChoices {
  /** The provider marked on the provider choice screen; -1 when none. */
  selectedProviderIndex = -1;
  isProviderSelected = false;

  constructor(
    private readonly visit: ViewCategoryState,
    private readonly request: BookingRequest,
  ) {
    makeObservable(this, { selectedProviderIndex: observable, isProviderSelected: observable });
  }

  // ---- the cart page's confirm and the booking-type sheet

  /**
   * The cart page's confirm: the chosen payment type must be enabled (and a wallet must cover
   * the total); then the precaution notice, if any, and the booking-type sheet.
   */
  checkConfirmBooking(paymentType: number): Promise<void> {
    return this.visit.checkNetwork(async () => {
      const enabled = await this.visit.sideRequests.paymentMethod(paymentType);
      if (!enabled) {
        this.visit.showDeleteSnackBar(tr('payment_error'));
        return;
      }
      const pricing = this.visit.cart.cartPricing;
      // the stored balance is the one the backend answers in the preferred currency
      const refusal = paymentRefusal(
        paymentType,
        paymentMethods,
        { amount: pricing.totalAmount ?? 0, currency: pricing.currency ?? this.visit.currency },
        { amount: this.visit.preferences.walletAmount, currency: this.visit.currency },
      );
      if (refusal === 'wallet_not_enough') {
        this.visit.showSnackBar(tr(refusal));
        return;
      }
      if (refusal !== undefined) {
        this.visit.showDeleteSnackBar(tr(refusal));
        return;
      }
      await this.visit.openBookingSheets();
    });
  }

  /** What "book now" does now, by the site's two provider-selection settings. */
  bookNowAction(): BookNowAction {
    return bookNowAction(randomProvider.value, preferredProvider.value);
  }

  /** The patient picks the provider: the provider choice screen. `close` closes the sheet first. */
  choosePreferredProvider(close: () => void, clearBackStatus: boolean): void {
    this.request.addressTo(true);
    close();
    if (clearBackStatus) this.visit.cart.clearBackStatus();
    this.visit.navigator?.navigateScreen(ViewCategoryScreens.availableServiceProviderScreen, '');
  }

  /** Any nearby provider: the waiting screen, then the request. `close` closes the sheet first. */
  bookWithAnyProvider(close: () => void, clearBackStatus: boolean): Promise<void> {
    return this.visit.checkNetwork(() => {
      if (this.request.isBookingSubmitting) return;
      this.request.forgetNoProvider();
      this.request.addressTo(false);
      close();
      if (clearBackStatus) this.visit.cart.clearBackStatus();
      this.request.openWaitingAndBook();
    });
  }

  // ---- the provider choice screen

  /** The provider choice screen opens: the list is asked for again. */
  startProviderChoice(): void {
    void this.visit.checkNetwork(() => this.visit.sideRequests.getPreferredProvider());
  }

  selectProvider(index: number): void {
    const provider = this.visit.sideRequests.providerList[index] as ProviderResult | undefined;
    if (provider === undefined || this.isProviderSelected) return;
    this.request.pickPartner(provider.id ?? '');
    runInAction(() => {
      this.isProviderSelected = true;
      this.selectedProviderIndex = index;
    });
  }

  unselectProvider(): void {
    runInAction(() => {
      this.isProviderSelected = false;
      this.selectedProviderIndex = -1;
    });
  }

  /** The provider choice screen's back: the mark goes, the picked id and mode stay. */
  leaveProviderChoice(): void {
    // this screen only: a snack bar over it does not keep it open
    this.visit.pageNav().back();
    this.unselectProvider();
  }

  /** "Confirm Appointment" with a provider marked: the waiting screen, then the request. */
  confirmProvider(): void {
    if (!this.isProviderSelected || this.request.isBookingSubmitting) return;
    this.request.forgetNoProvider();
    this.request.addressTo(true);
    this.visit.pageNav().back();
    this.request.openWaitingAndBook();
  }

  /** "First name Last name", each with its first letter upper case. */
  providerName(provider: ProviderResult): string {
    const capital = (text: string | undefined) =>
      text === undefined || text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
    return [capital(provider.firstName), capital(provider.lastName)].filter((n) => n !== '').join(' ');
  }

  providerPictureUrl(provider: ProviderResult): string {
    return provider.picture ? `${backendUrl()}${providerAvatarPath}${provider.picture}` : '';
  }

  // ---- the waiting screen

  /** The waiting screen's headline key. */
  get waitingHeadlineKey(): 'no_nearby_provider_found' | 'preferred_provider_content' | 'connecting_drivers' {
    if (this.request.isNoProviderFound) return 'no_nearby_provider_found';
    return this.request.isPreferredProvider ? 'preferred_provider_content' : 'connecting_drivers';
  }

  /** Whether the waiting screen's link leaves for home instead of cancelling. */
  get isBackHomeLink(): boolean {
    return this.request.isNoProviderFound && !this.request.isPreferredProvider;
  }

  /** Back, the back button and "Back to home": home, the request left with the backend. */
  leaveWaiting(): void {
    this.visit.cart.clearCart();
    this.visit.dependencies.openHome();
  }

  /** "Cancel booking" on the waiting screen. */
  cancelWaiting(): Promise<void> {
    if (this.request.isCancelPending || this.request.isCancelling) return Promise.resolve();
    return this.visit.checkNetwork(() => this.request.cancelBooking());
  }
}
