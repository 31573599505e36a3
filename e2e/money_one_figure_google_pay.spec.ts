import { test } from './fixtures';
import { caseTitle, moneyCases, runMoneyCase } from './money_one_figure';

// Google Pay, through the local sheet, pays each case of the money table (money_one_figure.ts):
// the bill's total is what the backend records and the invoice says, in the booking's
// currency. The patient and the backend speak English.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

for (const c of moneyCases) {
  test(`googlePay: ${caseTitle(c)}`, async ({ page, backend }) => {
    await runMoneyCase(page, backend, 'googlePay', c, 'en');
  });
}
