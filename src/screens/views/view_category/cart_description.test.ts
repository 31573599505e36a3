// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest';

import {
  make,
  order,
  orderItem,
  preferences,
  resetVisitBeforeEach,
  settle,
} from '../../../../test/doubles/category_visit';
import type { ReplyJson } from '../../../../test/doubles/fake_send';

// Checks when a description typed on the cart page comes back in a later visit. A test builds one
// controller, loads the order and types a text, then builds a second controller over the same
// session storage. The text field of the second one shows whether the draft was kept, forgotten or
// passed over.
resetVisitBeforeEach();

beforeEach(() => {
  // The draft outlives a controller, so a text left by one case would otherwise turn up in the
  // next.
  sessionStorage.clear();
});

const cartOf41 = order([orderItem(90, 8, 2)]);

interface Case {
  name: string;
  /** What happens between typing on the cart page and the cart page opened anew. */
  between: 'reload' | 'pages left' | 'cart gone' | 'another patient';
  reply: ReplyJson;
  shown: string;
}

it.each([
  { name: 'a reload finds it with its order', between: 'reload', reply: cartOf41, shown: 'Left knee' },
  {
    name: 'another order does not take it',
    between: 'reload',
    reply: order([orderItem(90, 8, 2)], { id: 42 }),
    shown: '',
  },
  { name: 'pages left the usual way forget it', between: 'pages left', reply: cartOf41, shown: '' },
  { name: 'a cart that is gone forgets it', between: 'cart gone', reply: cartOf41, shown: '' },
  {
    name: 'another patient on the phone never sees it',
    between: 'another patient',
    reply: cartOf41,
    shown: '',
  },
] satisfies Case[])('the description typed on the cart page: $name', async ({ between, reply, shown }) => {
  preferences.userID = 'u-1';
  // The 400 is there for the "cart gone" case, which asks for the order a second time.
  const first = await make({ getOrder: [cartOf41, { getOrder: { status: 400 } }] });
  await first.controller.getOrder('');
  await settle();
  first.controller.cart.setDescription('Left knee');

  if (between === 'pages left') first.controller.onClose();
  if (between === 'cart gone') {
    await first.controller.getOrder('');
    await settle();
  }
  // The draft is matched on user id as well as order id, so a changed user is enough to hide it.
  if (between === 'another patient') preferences.userID = 'u-2';

  // a new visit, as after a reload: the order is loaded again
  const next = await make({ getOrder: [reply] });
  await next.controller.getOrder('');
  await settle();
  expect(next.controller.cart.descriptionController.text).toBe(shown);
});

it('a description typed again after the reload is not replaced by the kept one', async () => {
  preferences.userID = 'u-1';
  const first = await make({ getOrder: [cartOf41] });
  await first.controller.getOrder('');
  await settle();
  first.controller.cart.setDescription('Left knee');
  const next = await make({ getOrder: [cartOf41] });
  // Typed before the order is loaded, so the load meets a text already on the page and must leave
  // it alone.
  next.controller.cart.setDescription('Right knee');
  await next.controller.getOrder('');
  await settle();
  expect(next.controller.cart.descriptionController.text).toBe('Right knee');
});
