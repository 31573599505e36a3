import { createElement } from 'react';

import type { PageComponent } from '../../src/platform/state';

/** Stands in for a page a test opens but does not look at: shows the route name. */
export function placeholderPage(routeName: string): PageComponent {
  const Placeholder = () => createElement('main', { 'data-testid': 'placeholder_page' }, routeName);
  Placeholder.displayName = `Placeholder${routeName.replace(/\W/g, '_')}`;
  return Placeholder;
}
