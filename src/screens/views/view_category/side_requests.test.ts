// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { make, preferences, resetVisitBeforeEach, settle } from '../../../../test/doubles/category_visit';
import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { siteSettingValues } from '../../../constant';
import { Nav } from '../../../platform/state';

// Called outside the describe blocks, so it covers each of them, including those that set order
// preferences.
resetVisitBeforeEach();

/** The promo code page over the category page; settles with the value it is closed with. */
const openPromoPage = () =>
  Nav.to<string>(placeholderPage('/promoCodePage'), { routeName: '/promoCodePage' });

describe('the site settings, promo codes and payment types', () => {
  it('the site settings fill the globals; a value that is no number leaves its setting alone', async () => {
    // Setting values come as text. One of the three is no number, and it stands first, so the test
    // also shows that the settings after it are still read.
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
    await controller.getPaymentSettings('appSettings', 'key');
    // Still undefined, as before the call: 'soon' was not stored, neither as text nor as NaN.
    expect(siteSettingValues.scheduleLeadMinutes).toBeUndefined();
    // `toBe` compares strictly, so the text '7.5' must have become a number, with its fraction
    // kept. The setting's name has to match the spelling used in the reply above.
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
    await controller.getPromoCodes();
    // The search stops at the first match, so 3 wins over 4. An unknown code gives 0, the same
    // value that stands for no promo.
    expect([controller.getPromoID('SOIN10'), controller.getPromoID('NONE')]).toEqual([3, 0]);
  });

  it('a payment type the site does not list is refused without a message', async () => {
    const { controller } = await make({
      getPaymentMethods: [
        { getPaymentMethods: { status: 200, results: [{ paymentType: 1 }, { paymentType: 2 }] } },
      ],
    });
    // The spy replaces the method with one that does nothing, so a call would be counted without
    // showing a message.
    const showDelete = vi.spyOn(controller, 'showDeleteSnackBar').mockImplementation(() => undefined);
    // The site lists the types 1 and 2, so 3 is refused; the check with 2 shows that the method
    // does not simply refuse everything.
    expect(await controller.paymentMethod(3)).toBe(false);
    expect(await controller.paymentMethod(2)).toBe(true);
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
    await controller.getPreferredProvider();
    // The loader has to end on a refusal too, or the page would keep waiting; the list is empty
    // rather than undefined.
    expect([controller.isProviderLoading, controller.providerList]).toEqual([false, []]);
    expect(snackBar).toHaveBeenCalledWith('No doctor nearby');
  });
});

describe('the promo code page', () => {
  it('an applied promo stays when the page is opened and left, and a refused code changes nothing', async () => {
    const { controller, fake } = await make({
      getPromoCode: [{ getPromoCode: { status: 200, result: [{ id: 3, code: 'SOINS15' }] } }],
      validatePromoCode: [
        { validatePromoCode: { status: 200 } },
        { validatePromoCode: { status: 400, errorMessage: 'This code has expired.' } },
      ],
    });
    // Kept and not awaited here, because it settles only when the accepted code closes the page;
    // awaiting it now would stop the test before "Apply".
    const closed = openPromoPage();
    // Has to finish before "Apply": the id 3 is looked up in the loaded list, and an "Apply"
    // during the load does nothing.
    await controller.getPromoCodes();
    controller.setPromoCodeText('SOINS15');
    controller.applyPromoCode();
    await settle();
    expect([controller.promoId, controller.appliedPromoCode]).toEqual([3, 'SOINS15']);
    expect(await closed).toBe('successpromo');
    expect(Nav.currentRoute).toBe('/viewCategoryPage');
    // # opened again, a code that is not listed is refused
    void openPromoPage();
    // Opening the page again clears the typed text and the pending id but not the applied promo,
    // which is what the last check relies on.
    controller.startPromoCodePage();
    await settle();
    expect([controller.promoCodeController.text, controller.isPromoCodeEntered]).toEqual(['', false]);
    controller.setPromoCodeText('OLD');
    controller.applyPromoCode();
    await settle();
    // The second request carries 0, not the 3 of the promo already applied: the id being validated
    // is kept apart from the one the cart is priced with.
    expect(fake.requests.filter((s) => s.name === 'validatePromoCode').map((s) => s.variables)).toEqual([
      { code: 'SOINS15', id: 3 },
      { code: 'OLD', id: 0 },
    ]);
    // * the applied promo is the one the patient saw
    expect(controller.promoId).toBe(3);
  });
});

describe('a promo code typed in another case', () => {
  it('is validated with the id 0, as typed, then priced with the listed promo', async () => {
    const { controller, fake } = await make({
      getPromoCode: [{ getPromoCode: { status: 200, result: [{ id: 3, code: 'SOINS15' }] } }],
      validatePromoCode: [{ validatePromoCode: { status: 200 } }],
    });
    void openPromoPage();
    await controller.getPromoCodes();
    // Differs from the listed code only in case, so the exact lookup before the request misses it.
    controller.setPromoCodeText('soins15');
    controller.applyPromoCode();
    await settle();
    expect(fake.requests.find((s) => s.name === 'validatePromoCode')?.variables).toEqual({
      code: 'soins15',
      id: 0,
    });
    // The promo is matched again after the reply, this time without regard to case, so the cart
    // gets the listed id and spelling instead of 0 and the typed text.
    expect([controller.promoId, controller.appliedPromoCode]).toEqual([3, 'SOINS15']);
  });
});
