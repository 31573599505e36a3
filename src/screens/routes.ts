// Pages that code opens before their screens exist. Each screen's change puts its page (and
// binding) here, so the callers never import a screen that is not written yet.
import { createElement } from 'react';

import type { Binding, PageComponent } from '../platform/state';

export interface PageEntry {
  page: PageComponent;
  binding?: Binding;
}

/** Stands in for a page until its screen is written: shows the route name. */
export function placeholderPage(routeName: string): PageComponent {
  const Placeholder = () => createElement('main', { 'data-testid': 'placeholder_page' }, routeName);
  Placeholder.displayName = `Placeholder${routeName.replace(/\W/g, '_')}`;
  return Placeholder;
}

export const pages: { getStartedPage: PageEntry } = {
  getStartedPage: { page: placeholderPage('/getStartedPage') },
};
