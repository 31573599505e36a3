// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { make, resetVisitBeforeEach, settle } from '../../../../test/doubles/category_visit';
import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { Nav } from '../../../platform/state';

// Called outside the describe blocks, so it covers both of them.
resetVisitBeforeEach();

/** The promo code page over the category page; settles with the value it is closed with. */
const openPromoPage = () =>
  Nav.to<string>(placeholderPage('/promoCodePage'), { routeName: '/promoCodePage' });

describe('the promo code page', () => {
  it('an applied promo stays when the page is opened and left, and a refused code changes nothing', async () => {
    // The two validation replies are used in order: the first code is accepted, the second
    // refused.
    const { controller, fake } = await make({
      getPromoCode: [{ getPromoCode: { status: 200, result: [{ id: 3, code: 'SOINS15' }] } }],
      validatePromoCode: [
        { validatePromoCode: { status: 200 } },
        { validatePromoCode: { status: 400, errorMessage: 'This code has expired.' } },
      ],
    });
    // The page is opened before "Apply" because applyPromoCode takes the handle of the current
    // page and closes that one. The promise is kept to read the value it closes with.
    const closed = openPromoPage();
    await controller.promo.getPromoCodes();
    controller.promo.setPromoCodeText('SOINS15');
    controller.promo.applyPromoCode();
    await settle();
    expect([controller.promo.promoId, controller.promo.appliedPromoCode]).toEqual([3, 'SOINS15']);
    expect(await closed).toBe('successpromo');
    expect(Nav.currentRoute).toBe('/viewCategoryPage');
    // # opened again, a code that is not listed is refused
    void openPromoPage();
    // Called by hand, since a placeholder page stands on the stack and the real page's mount
    // effect does not run.
    controller.promo.startPromoCodePage();
    await settle();
    expect([controller.promo.promoCodeController.text, controller.promo.isPromoCodeEntered]).toEqual([
      '',
      false,
    ]);
    controller.promo.setPromoCodeText('OLD');
    controller.promo.applyPromoCode();
    await settle();
    // 'OLD' is not in the list, so getPromoID gives 0 and the backend is asked by the text alone.
    expect(fake.requests.filter((s) => s.name === 'validatePromoCode').map((s) => s.variables)).toEqual([
      { code: 'SOINS15', id: 3 },
      { code: 'OLD', id: 0 },
    ]);
    // * the applied promo is the one the patient saw
    expect(controller.promo.promoId).toBe(3);
  });
});

describe('a promo code typed in another case', () => {
  it('is validated with the id 0, as typed, then priced with the listed promo', async () => {
    // getPromoID compares exactly, so 'soins15' finds nothing and 0 is sent. After the 200, the
    // second search trims and upper-cases both sides, finds 'SOINS15', and takes its id 3 and its
    // listed spelling.
    const { controller, fake } = await make({
      getPromoCode: [{ getPromoCode: { status: 200, result: [{ id: 3, code: 'SOINS15' }] } }],
      validatePromoCode: [{ validatePromoCode: { status: 200 } }],
    });
    void openPromoPage();
    await controller.promo.getPromoCodes();
    controller.promo.setPromoCodeText('soins15');
    controller.promo.applyPromoCode();
    await settle();
    expect(fake.requests.find((s) => s.name === 'validatePromoCode')?.variables).toEqual({
      code: 'soins15',
      id: 0,
    });
    expect([controller.promo.promoId, controller.promo.appliedPromoCode]).toEqual([3, 'SOINS15']);
  });
});
