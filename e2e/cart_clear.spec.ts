import { en, fr } from '../src/app_localizations';
import { backendOrder, openHomeSignedIn, route, sendNursingCart } from './cart_page';
import { checkTouchTargets, expect, expectAccessibleAsShown, showInAppearance, test } from './fixtures';
import { signInDevPatient } from './patient_session';

// A cart of one category, then a service of another: the patient is asked before the cart is
// emptied. "Cancel" keeps the cart as it was; "Clear" empties it and the new service is picked.

const doctorVisit = {
  categoryName: 'Visite médicale',
  categoryImage: '/api/images/category/doctor_visit_banner.svg',
  categoryDesc: 'Un médecin vient chez vous pour une consultation, de jour comme de nuit.',
  categoryId: 1,
};

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

for (const [language, t] of [
  ['en', en],
  ['fr', fr],
] as const) {
  test(`a service of another category asks before the cart is emptied (${language})`, async ({
    page,
    backend,
  }) => {
    const token = await signInDevPatient(backend);
    await openHomeSignedIn(page, token, language);
    await sendNursingCart(page, 1, 0);
    const nursingOrder = await backendOrder(backend, token);
    expect(nursingOrder.result?.orderItemsList).toHaveLength(1);

    await page.evaluate((a) => window.__velmoraRoutes?.openCategory(a), doctorVisit);
    await expect(route(page, '/viewCategoryPage').last()).toBeVisible();
    const add = page.getByTestId('view_category.line.0.add').last();

    // # "Cancel": the question closes and the cart is the nursing one still (light appearance;
    // a switch of the phone's appearance closes an open question, so each is checked in its own)
    await add.click();
    const question = page.getByRole('dialog', { name: t.clear_cart });
    await expect(question).toContainText(t.clear_cart_content);
    await expectAccessibleAsShown(page);
    await checkTouchTargets(page);
    await page.screenshot({ path: `test-results/screens/cart-clear-${language}-light.png` });
    await question.getByRole('button', { name: t.cancel }).click();
    await expect(question).toHaveCount(0);
    expect((await backendOrder(backend, token)).result?.orderItemsList).toHaveLength(1);

    // # "Clear" (dark appearance): the nursing line goes and the doctor's visit is the cart's line
    await showInAppearance(page, 'dark');
    await add.click();
    await expect(question).toContainText(t.clear_cart_content);
    await expectAccessibleAsShown(page);
    await page.screenshot({ path: `test-results/screens/cart-clear-${language}-dark.png` });
    await question.getByRole('button', { name: t.clear }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('view_category.line.0.quantity').last()).toHaveText('1');
    // the stored order is emptied; the doctor's visit waits on the page to be sent as the cart
    await expect
      .poll(async () => (await backendOrder(backend, token)).result?.orderItemsList.length ?? 0)
      .toBe(0);
  });
}
