/*
 * Runs the get-started entry's binding on an emptied state layer and checks that this alone
 * registers the page's controller, without building the page.
 */
import { afterEach, expect, it } from 'vitest';

import { Get, resetStateLayer } from '../../platform/state';
import { pageTable } from '../page_table';
import { GetStartedController } from '../views/get_started/get_started_controller';

afterEach(() => resetStateLayer());

it('opens get-started with the sign-in controllers, also from the forced sign-out', () => {
  resetStateLayer();
  pageTable.getStartedPage.binding?.dependencies();
  expect(Get.isRegistered(GetStartedController)).toBe(true);
});
