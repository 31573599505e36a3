// The visit's smaller requests, each with its own reply handling: the site settings, the providers
// near the patient, the promo codes and their validation, the accepted payment types, the wallet
// balance and the precaution notice.
import { runInAction } from 'mobx';

import { paymentMethods, refillPaymentMethods } from '../../../constant';
import { GgetServiceProviderReq } from '../../../graphql/booking/get_service_provider/__generated__/get_service_provider.gql';
import { GgetPaymentMethodsReq } from '../../../graphql/get_payment_type/__generated__/payment_type.gql';
import { GGetProfileReq } from '../../../graphql/get_profile/__generated__/get_profile.gql';
import { GgetPromoCodeReq } from '../../../graphql/get_promo_code/__generated__/get_promo_code.gql';
import { GGetPrecautionNotificationReq } from '../../../graphql/precaution_notification/__generated__/precation_notification.gql';
import { GvalidatePromoCodeReq } from '../../../graphql/validate_promo_code/__generated__/validate_promo_code.gql';
import { type PageNav, tr } from '../../../platform/state';
import { readSiteSettings, type SiteSettingsGroup } from '../../shared/site_settings';
import type { ViewCategoryState } from './view_category_state';

export class SideRequests {
  constructor(private readonly visit: ViewCategoryState) {}

  /** The site settings of one group. */
  async getPaymentSettings(group: SiteSettingsGroup, securityKey: string): Promise<void> {
    const visit = this.visit;
    const refusal = await readSiteSettings(visit.send, visit.preferences, group, securityKey);
    if (refusal !== undefined) visit.showSnackBar(refusal);
  }

  /** The providers near the patient for the cart's order; the loader ends on every reply. */
  async getPreferredProvider(): Promise<void> {
    runInAction(() => {
      this.visit.providerList = [];
      this.visit.isProviderLoading = true;
    });
    const response = await this.visit.sendAgainOnNoData(() =>
      GgetServiceProviderReq((b) => {
        b.vars.orderId = this.visit.orderId || this.visit.preferences.orderId;
        b.vars.dropOffLat = this.visit.preferences.preferredLat;
        b.vars.dropOffLng = this.visit.preferences.preferredLng;
      }),
    );
    runInAction(() => {
      this.visit.isProviderLoading = false;
    });
    if (response?.data === undefined) {
      await this.visit.giveUp(() => this.getPreferredProvider());
      return;
    }
    const reply = response.data.getServiceProvider;
    if (reply?.status === 200) {
      runInAction(() => {
        this.visit.providerList = (reply.result ?? []).flatMap((p) =>
          p
            ? [
                {
                  id: p.id,
                  distance: p.distance,
                  firstName: p.firstName,
                  lastName: p.lastName,
                  picture: p.picture,
                  overallRating: p.overallRating,
                  count: p.count,
                },
              ]
            : [],
        );
      });
    } else if (reply?.status === 400) {
      this.visit.showSnackBar(reply.errorMessage ?? tr('some_thing_error'));
    } else if (reply?.status === 500) {
      void this.visit.showUserLogout(reply.errorMessage ?? '');
    }
  }

  // ---- promo codes

  /** `page`: the promo code page; its tries and its messages end when the patient leaves it. */
  async getPromoCodes(page: PageNav = this.visit.pageNav()): Promise<void> {
    runInAction(() => {
      this.visit.isPromoLoading = true;
    });
    const response = await this.visit.sendAgainOnNoData(() => GgetPromoCodeReq(), page.signal);
    runInAction(() => {
      this.visit.isPromoLoading = false;
    });
    if (!page.isCurrent) return;
    if (response?.data === undefined) {
      await this.visit.giveUp(() => this.getPromoCodes(page));
      return;
    }
    const reply = response.data.getPromoCode;
    if (reply?.status === 200) {
      runInAction(() => {
        this.visit.promoCodeList = reply.result;
      });
    } else {
      this.visit.answerRefusal(reply);
    }
  }

  /** The id of the first loaded promo code with that code; 0 when none. */
  getPromoID(code: string): number {
    const found = (this.visit.promoCodeList ?? []).find((promo) => promo?.code === code);
    return found?.id ?? 0;
  }

  /**
   * The promo code page opens: an empty field, and the list asked for again. The promo already
   * applied stays until another code is validated, so leaving the page keeps the discount shown.
   */
  startPromoCodePage(): void {
    runInAction(() => {
      this.visit.promoCodeController.clear();
      this.visit.isPromoCodeEntered = false;
      this.visit.pendingPromoId = 0;
    });
    const page = this.visit.pageNav();
    void this.visit.checkNetwork(() => this.getPromoCodes(page));
  }

  setPromoCodeText(text: string): void {
    runInAction(() => {
      this.visit.promoCodeController.setText(text);
      this.visit.isPromoCodeEntered = text !== '';
    });
  }

  /** A tap on an offered promo fills the field with its code. */
  pickPromoCode(code: string | undefined): void {
    this.setPromoCodeText(code ?? '');
  }

  /** The page's "Apply". */
  applyPromoCode(): void {
    const text = this.visit.promoCodeController.text;
    if (text === '') {
      this.visit.showSnackBar(tr('Enter_Valid_Promo_Code'));
      return;
    }
    if (this.visit.isPromoLoading) return;
    this.visit.pendingPromoId = this.getPromoID(text);
    const page = this.visit.pageNav();
    void this.visit.checkNetwork(() => this.validatePromoCode(page));
  }

  /** Checks the typed code; a 200 applies it and closes the promo code page with "successpromo". */
  async validatePromoCode(page: PageNav = this.visit.pageNav()): Promise<void> {
    if (this.visit.isPromoLoading) return;
    runInAction(() => {
      this.visit.isPromoLoading = true;
    });
    const code = this.visit.promoCodeController.text;
    const id = this.visit.pendingPromoId;
    const response = await this.visit.sendAgainOnNoData(
      () =>
        GvalidatePromoCodeReq((b) => {
          b.vars.code = code;
          b.vars.id = id;
        }),
      page.signal,
    );
    runInAction(() => {
      this.visit.isPromoLoading = false;
    });
    const reply = response?.data?.validatePromoCode;
    // the patient backed out of the promo page: the code is not taken, and nothing shows
    if (!page.isCurrent) {
      if (reply?.status === 500) void this.visit.showUserLogout(reply.errorMessage ?? tr('some_thing_error'));
      return;
    }
    if (response?.data === undefined) {
      await this.visit.giveUp(() => this.validatePromoCode(page));
      return;
    }
    if (reply?.status === 200) {
      // The backend reads codes in any case: a code typed in another case than the listed one
      // is the listed promo, whose id the cart is priced with.
      const listed =
        id === 0
          ? (this.visit.promoCodeList ?? []).find(
              (promo) => promo?.code?.trim().toUpperCase() === code.trim().toUpperCase(),
            )
          : undefined;
      runInAction(() => {
        this.visit.promoId = listed?.id ?? id;
        this.visit.appliedPromoCode = listed?.code ?? code;
      });
      page.back('successpromo');
    } else {
      this.visit.answerRefusal(reply);
    }
  }

  // ---- before a booking

  /** The patient's wallet balance. */
  async getWalletBalance(): Promise<void> {
    const response = await this.visit.send(GGetProfileReq());
    if (response?.data === undefined) return;
    const account = response.data.userAccount;
    if (!account) {
      this.visit.showSnackBar(tr('some_thing_error'));
    } else {
      this.visit.preferences.walletAmount = account.result?.walletBalance ?? 0;
      runInAction(() => {
        this.visit.isOrderLoading = false;
      });
    }
    void this.getPrecautionNotification();
  }

  async getPrecautionNotification(): Promise<void> {
    const response = await this.visit.sendAgainOnNoData(() => GGetPrecautionNotificationReq());
    // a notice that cannot be had shows nothing: the booking goes on without it
    const reply = response?.data?.getPrecautionNotification;
    if (reply?.status === 200) {
      const result = reply.result;
      this.visit.precautionNotification = result && {
        id: result.id,
        title: result.title,
        description: result.description,
        isEnabled: result.isEnabled,
        imageName: result.imageName,
      };
    } else if (reply?.status === 500) {
      void this.visit.showUserLogout(reply.errorMessage ?? tr('some_thing_error'));
    }
  }

  /**
   * Whether the site accepts that payment type. A reply without data is asked again within the
   * bound; the caller then gets one answer: false, with the error shown.
   */
  async paymentMethod(type: number): Promise<boolean> {
    const response = await this.visit.sendAgainOnNoData(() => GgetPaymentMethodsReq());
    const reply = response?.data?.getPaymentMethods;
    if (reply?.status === 200) {
      refillPaymentMethods(
        (reply.results ?? []).flatMap((entry) => (entry?.paymentType == null ? [] : [entry.paymentType])),
      );
      return paymentMethods.includes(type);
    }
    this.visit.showDeleteSnackBar(reply?.errorMessage ?? tr('some_thing_error'));
    return false;
  }
}
