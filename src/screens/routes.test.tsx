/*
 * Checks when a lazily loaded page first shows its content: after its module's promise settles
 * when opened cold, or in the first commit when it was preloaded. The name given to lazyPage is
 * the key preloadPage works by.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';

import { lazyPage, preloadPage } from './routes';

function Probe({ label }: { label: string }) {
  return createElement('p', null, label);
}

describe('lazyPage', () => {
  it('waits for its module the first time, and renders at once after a preload', async () => {
    let loads = 0;
    const load = () => {
      loads++;
      return Promise.resolve(Probe);
    };
    const Cold = lazyPage('ColdProbe', load, { label: 'cold' });
    render(createElement(Cold));
    // suspended: nothing in the first commit
    expect(screen.queryByText('cold')).toBeNull();
    expect(await screen.findByText('cold')).toBeTruthy();

    const Warm = lazyPage('WarmProbe', load, { label: 'warm' });
    await preloadPage('WarmProbe');
    act(() => {
      render(createElement(Warm));
    });
    // in the very first commit: no pause for revealed content
    expect(screen.getByText('warm')).toBeTruthy();
    // One load for each page: WarmProbe's preload and its later render share a single call,
    // otherwise this would be 3.
    expect(loads).toBe(2);
  });

  it('preloading a page never built is nothing', async () => {
    await expect(preloadPage('NoSuchPage')).resolves.toBeUndefined();
  });
});
