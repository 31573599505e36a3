// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { make, preferences, resetVisitBeforeEach } from '../../../../test/doubles/category_visit';
import { siteSettingValues } from '../../../constant';

resetVisitBeforeEach();

describe('the site settings, promo codes and payment types', () => {
  it('the site settings fill the globals; a value that is no number leaves its setting alone', async () => {
    const { controller } = await make({
      getSecureSiteSettings: [
        {
          getSecureSiteSettings: {
            status: 200,
            results: [
              { name: 'defaultScheduleInterval', value: 'soon' },
              { name: 'contactEmail', value: 'care@velmora.example' },
              { name: 'addtionalWorkInterval', value: '7.5' },
            ],
          },
        },
      ],
    });
    await controller.sideRequests.getPaymentSettings('appSettings', 'key');
    expect(siteSettingValues.scheduleLeadMinutes).toBeUndefined();
    expect(siteSettingValues.feeRequestWindow).toBe(7.5);
    expect(preferences.adminEmail).toBe('care@velmora.example');
  });

  it('two promo codes with one code text: the first id', async () => {
    const { controller } = await make({
      getPromoCode: [
        {
          getPromoCode: {
            status: 200,
            result: [
              { id: 3, code: 'SOIN10' },
              { id: 4, code: 'SOIN10' },
            ],
          },
        },
      ],
    });
    await controller.promo.getPromoCodes();
    expect([controller.promo.getPromoID('SOIN10'), controller.promo.getPromoID('NONE')]).toEqual([3, 0]);
  });

  it('a payment type the site does not list is refused without a message', async () => {
    const { controller } = await make({
      getPaymentMethods: [
        { getPaymentMethods: { status: 200, results: [{ paymentType: 1 }, { paymentType: 2 }] } },
      ],
    });
    const showDelete = vi.spyOn(controller, 'showDeleteSnackBar').mockImplementation(() => undefined);
    expect(await controller.sideRequests.paymentMethod(3)).toBe(false);
    expect(await controller.sideRequests.paymentMethod(2)).toBe(true);
    expect(showDelete).not.toHaveBeenCalled();
  });
});

describe('the provider list', () => {
  it('the provider list ends its loader on a refusal, with the message', async () => {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    preferences.preferredPaymentMethod = 2;
    const { controller, snackBar } = await make({
      getServiceProvider: [{ getServiceProvider: { status: 400, errorMessage: 'No doctor nearby' } }],
    });
    await controller.sideRequests.getPreferredProvider();
    expect([controller.sideRequests.isProviderLoading, controller.sideRequests.providerList]).toEqual([
      false,
      [],
    ]);
    expect(snackBar).toHaveBeenCalledWith('No doctor nearby');
  });
});
