// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageStorage, PageStorageContext } from '../platform/state/page_storage';
import { CustomExpansionTile, type CustomExpansionTileProps, expansionMs } from './custom_expansion_tile';

/**
 * Renders one closed tile with the plain header unless `props` say otherwise. They are spread
 * last, so they win over each default, `onExpansionChanged` too; a test that passes its own
 * callback gets a returned spy that is never called.
 */
function tile(props: Partial<CustomExpansionTileProps> = {}) {
  const onExpansionChanged = vi.fn();
  render(
    <CustomExpansionTile
      arrow={<svg data-testid="arrow" />}
      title={<span>services</span>}
      trailing={<span>total</span>}
      type=""
      backgroundColor="#ffffff"
      initiallyExpanded={false}
      onExpansionChanged={onExpansionChanged}
      {...props}
    >
      <div>line one</div>
    </CustomExpansionTile>,
  );
  // The tile's clickable header comes first in the document, before anything its body might hold,
  // so the first button is the one that toggles.
  return { onExpansionChanged, header: screen.getAllByRole('button')[0] };
}

/**
 * `queryByTestId` gives null for a missing body, which lets the tests check that it has left the
 * tree; the arrow is present in both states, so its lookup may throw.
 */
const body = () => screen.queryByTestId('custom_expansion_tile.body');
const arrow = () => screen.getByTestId('custom_expansion_tile.arrow');

// The fake clock must be in place before a tile renders and is tapped, since the removal of the
// body waits on a `setTimeout`.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CustomExpansionTile', () => {
  it('starts open when told, its arrow turned at once', () => {
    tile({ initiallyExpanded: true });
    expect(body()).not.toBeNull();
    expect(arrow().dataset.turned).toBe('true');
    expect(getComputedStyle(arrow()).transition).toBe('none');
  });

  it('opens at once, and on closing keeps its body until the arrow has turned back', () => {
    const { header, onExpansionChanged } = tile();
    expect(body()).toBeNull();
    fireEvent.click(header);
    expect(body()).not.toBeNull();
    expect(header.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    // The clock moves in two steps to catch both sides of the limit: at 199 ms the body is still
    // there, at 200 ms it is gone.
    act(() => {
      vi.advanceTimersByTime(expansionMs - 1);
    });
    expect(body()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(body()).toBeNull();
    expect(onExpansionChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('closed again before the opening run ends, turns back only as far as it went', () => {
    const { header } = tile();
    const now = vi.spyOn(performance, 'now');
    // The clock reads 1000 and not 0 because the tile takes a last tap at 0 to mean no tap yet.
    now.mockReturnValue(1000);
    fireEvent.click(header);
    // Half of 200 ms has passed, so the arrow counts as half turned and the way back takes 100 ms:
    // the body is there after 99 ms and gone after 100.
    now.mockReturnValue(1000 + expansionMs / 2);
    fireEvent.click(header);
    act(() => {
      vi.advanceTimersByTime(expansionMs / 2 - 1);
    });
    expect(body()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(body()).toBeNull();
    now.mockRestore();
  });

  it('keeps its open state in the page storage, so a tile built again on the page keeps it', () => {
    const storage = new PageStorage();
    const onPage = (key: string) => (
      <PageStorageContext.Provider value={storage}>
        <CustomExpansionTile arrow={<svg />} type="" initiallyExpanded storageKey={key}>
          <div>line of {key}</div>
        </CustomExpansionTile>
      </PageStorageContext.Provider>
    );
    // The tile starts open, and the tap stores false. The storage object outlives the unmount, so
    // the second tile reads false, which wins over `initiallyExpanded`.
    const first = render(onPage('services'));
    fireEvent.click(screen.getByRole('button'));
    first.unmount();
    render(onPage('services'));
    // * closed, as it was left, and at once
    expect(screen.getByRole('button').getAttribute('aria-expanded')).toBe('false');
    expect(body()).toBeNull();
    // * another tile of the page keeps its own state
    render(onPage('other'));
    // Nothing is stored under this key, so `initiallyExpanded` decides. It is the second button
    // because the "services" tile is still mounted.
    expect(screen.getAllByRole('button')[1].getAttribute('aria-expanded')).toBe('true');
  });

  it('is opened from the keyboard', () => {
    const { header } = tile();
    // The header is a `div` with a button role, so the browser makes no click from Enter;
    // `ButtonBase` calls `onClick` itself on the key press.
    fireEvent.keyDown(header, { key: 'Enter' });
    expect(body()).not.toBeNull();
  });
});

describe('CustomExpansionTile with a sub-category header', () => {
  it('shows the default image without an address', () => {
    tile({ type: 'multiple', subCategoryName: 'Blood test', subCategoryDetail: '€40 / hr' });
    expect(screen.getByTestId('custom_expansion_tile.default_image')).toBeTruthy();
    expect(screen.getByText('Blood test')).toBeTruthy();
  });

  it('shows the default image until the picture has loaded', () => {
    tile({ type: 'multiple', subCategoryImage: 'https://velmora.example/api/images/sub-category/a.png' });
    expect(screen.getByTestId('custom_expansion_tile.default_image')).toBeTruthy();
    const picture = document.querySelector(
      'img[src="https://velmora.example/api/images/sub-category/a.png"]',
    )!;
    // No picture is fetched in the test, so the load event is fired by hand; it is what takes the
    // placeholder away.
    fireEvent.load(picture);
    expect(screen.queryByTestId('custom_expansion_tile.default_image')).toBeNull();
  });

  it('rounds its bottom end corner only while closed', () => {
    const { header } = tile({ type: 'multiple' });
    const box = screen.getByTestId('custom_expansion_tile.sub_category_header');
    expect(getComputedStyle(box).borderEndEndRadius).toBe('10px');
    // Once open, the body below carries the rounded bottom corner, so the header's own must be
    // square where the two meet.
    fireEvent.click(header);
    expect(getComputedStyle(box).borderEndEndRadius).toBe('0');
  });
});
