// The visit's smaller requests, each with its own reply handling: the site settings, the providers
// near the patient, the accepted payment types, the wallet balance and the precaution notice.
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { paymentMethods, refillPaymentMethods } from '../../../constant';
import { GgetServiceProviderReq } from '../../../graphql/booking/get_service_provider/__generated__/get_service_provider.gql';
import { GgetPaymentMethodsReq } from '../../../graphql/get_payment_type/__generated__/payment_type.gql';
import { GGetProfileReq } from '../../../graphql/get_profile/__generated__/get_profile.gql';
import { GGetPrecautionNotificationReq } from '../../../graphql/precaution_notification/__generated__/precation_notification.gql';
import { tr } from '../../../platform/state';
import { readSiteSettings, type SiteSettingsGroup } from '../../shared/site_settings';
import type {
  PrecautionNotification,
  ProviderResult,
  SidePart,
  ViewCategoryState,
} from './view_category_state';

export class SideRequests implements SidePart {
  /** The providers offered for the cart's order. */
  providerList: ProviderResult[] = [];
  isProviderLoading = false;
  precautionNotification: PrecautionNotification | undefined = undefined;

  constructor(private readonly visit: ViewCategoryState) {
    makeObservable(this, { providerList: observableShallow, isProviderLoading: observable });
  }

  /** The site settings of one group. */
  async getPaymentSettings(group: SiteSettingsGroup, securityKey: string): Promise<void> {
    const visit = this.visit;
    const refusal = await readSiteSettings(visit.send, visit.preferences, group, securityKey);
    if (refusal !== undefined) visit.showSnackBar(refusal);
  }

  /** The providers near the patient for the cart's order; the loader ends on every reply. */
  async getPreferredProvider(): Promise<void> {
    runInAction(() => {
      this.providerList = [];
      this.isProviderLoading = true;
    });
    const response = await this.visit.sendAgainOnNoData(() =>
      GgetServiceProviderReq((b) => {
        b.vars.orderId = this.visit.cart.orderId || this.visit.preferences.orderId;
        b.vars.dropOffLat = this.visit.preferences.preferredLat;
        b.vars.dropOffLng = this.visit.preferences.preferredLng;
      }),
    );
    runInAction(() => {
      this.isProviderLoading = false;
    });
    if (response?.data === undefined) {
      await this.visit.giveUp(() => this.getPreferredProvider());
      return;
    }
    const reply = response.data.getServiceProvider;
    if (reply?.status === 200) {
      runInAction(() => {
        this.providerList = (reply.result ?? []).flatMap((p) =>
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
      this.visit.cart.setOrderLoading(false);
    }
    void this.getPrecautionNotification();
  }

  async getPrecautionNotification(): Promise<void> {
    const response = await this.visit.sendAgainOnNoData(() => GGetPrecautionNotificationReq());
    // a notice that cannot be had shows nothing: the booking goes on without it
    const reply = response?.data?.getPrecautionNotification;
    if (reply?.status === 200) {
      const result = reply.result;
      this.precautionNotification = result && {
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
