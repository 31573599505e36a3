// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { CarouselWithIndicator } from './carousel_with_indicator';

describe('CarouselWithIndicator', () => {
  it('shows one banner per promo code, with its image only where it has one', () => {
    render(
      <CarouselWithIndicator
        promoCodes={[
          {
            title: 'Spring care',
            description: '10% off a home visit',
            code: 'SPRING10',
            imageName: 'spring.png',
          },
          { title: 'First visit', description: 'Your first visit at half price', code: 'FIRST50' },
          null,
        ]}
      />,
    );
    // Three entries go in and two pages come out, because the null one is dropped before the pages
    // are counted.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(2);
    expect(screen.getByText('SPRING10')).toBeTruthy();
    const images = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Comparing the whole list also proves that the second promo, which has no imageName, draws no
    // img element at all.
    expect(images).toEqual(['/api/images/promocode/spring.png']);
    // The dots count from one for the reader, so the starting index 0 reads as "1 / 2".
    expect(screen.getByRole('img', { name: '1 / 2' })).toBeTruthy();
  });
});
