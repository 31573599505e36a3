import { test } from './fixtures';
import { caseTitle, moneyCases, runMoneyCase } from './money_one_figure';

// The wallet, topped up first, pays each case of the money table (money_one_figure.ts):
// the bill's total is what the backend records and the invoice says, in the booking's
// currency. The patient and the backend speak French.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

for (const c of moneyCases) {
  test(`wallet: ${caseTitle(c)}`, async ({ page, backend }) => {
    await runMoneyCase(page, backend, 'wallet', c, 'fr');
  });
}
