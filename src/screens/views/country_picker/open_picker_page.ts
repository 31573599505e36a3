import { createElement } from 'react';

import { Nav } from '../../../platform/state';
import type { DialCodeTarget } from '../../shared/dial_code_target';

export type { DialCodeTarget };

/** Opens the dial-code picker over the current page; the page and its flags load only now. */
export async function openPickerPage(controller: DialCodeTarget): Promise<void> {
  const { PickerPage } = await import('./picker_page');
  const Page = () => createElement(PickerPage, { controller });
  Page.displayName = 'PickerPage';
  await Nav.to(Page, { routeName: '/pickerPage' });
}
