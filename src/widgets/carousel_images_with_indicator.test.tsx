// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CarouselImagesWithIndicator, photoAddress } from './carousel_images_with_indicator';

const pageWidth = 400;

beforeEach(() => {
  // happy-dom does no layout, so an element would report no width; the tests' scroll offsets are
  // multiples of this one.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(pageWidth);
});

afterEach(() => {
  // Puts back the real clientWidth getter, and scrollTo where a test has replaced it.
  vi.restoreAllMocks();
});

const photos = ['a', 'b', 'c', 'd', 'e'].map((name) => `https://velmora.example/${name}.jpg`);

describe('CarouselImagesWithIndicator', () => {
  it('opens at the photo tapped, without sliding there', () => {
    // Replaced before rendering, since the opening jump happens while the component mounts.
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => {});
    render(<CarouselImagesWithIndicator images={photos} initialIndex={3} />);
    // Page 3 starts at 3 * 400 = 1200px. The index counts from 0 and the indicator's name from 1,
    // hence '4 / 5' below.
    expect(scrollTo).toHaveBeenCalledWith({ left: 3 * pageWidth, behavior: 'instant' });
    expect(screen.getByRole('img', { name: '4 / 5' })).toBeTruthy();
  });

  it('moves its dots with the page the swipe brings to rest', () => {
    render(<CarouselImagesWithIndicator images={photos} initialIndex={0} />);
    // The scrolling element is reached as the parent of the first page.
    const pages = document.querySelector('[data-page="0"]')!.parentElement!;
    // 650px is 1.625 pages along, nearer to page 2 than to page 1, so the third dot is expected
    // though the offset is not exact.
    pages.scrollLeft = 2 * pageWidth - 150;
    fireEvent.scroll(pages);
    expect(screen.getByRole('img', { name: '3 / 5' })).toBeTruthy();
  });

  it('shows an empty page for an item that is neither an address nor a photo record', () => {
    render(<CarouselImagesWithIndicator images={[photos[0], 42, { imageName: 'x.jpg' }]} initialIndex={0} />);
    // Only 42 has no address; the record with a file name gets one, so exactly one page is empty.
    expect(screen.getAllByTestId('carousel_images.empty')).toHaveLength(1);
    expect(document.querySelector('[data-page="1"] [data-testid="carousel_images.empty"]')).not.toBeNull();
  });
});

describe('photoAddress', () => {
  it.each([
    {
      name: 'an address as it is',
      item: 'https://velmora.example/a.jpg',
      address: 'https://velmora.example/a.jpg',
    },
    {
      name: 'a photo record under the review images',
      item: { imageName: 'r1.jpg' },
      address: '/api/images/reviewImage/r1.jpg',
    },
    { name: 'a photo record without its file', item: { imageName: null }, address: '' },
    { name: 'anything else', item: 7, address: '' },
    { name: 'nothing', item: null, address: '' },
  ])('$name', ({ item, address }) => {
    // The rows cover each return of photoAddress and both outcomes for a record. null has a row of
    // its own because typeof calls it an object too.
    expect(photoAddress(item)).toBe(address);
  });
});
