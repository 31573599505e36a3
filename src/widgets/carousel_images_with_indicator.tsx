// Photos shown full-size, swiped one at a time and pinch-zoomed, opened at the one tapped.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { backendUrl } from '../config/build_settings';
import { tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import { BouncingDotsLoader } from './bouncing_dots_loader';
import { NetworkImage } from './network_image';
import { PageDotsIndicator } from './page_dots_indicator';
import { PageView } from './page_view';
import { ZoomView } from './zoom_view';

/** A photo attached to a booking, as the booking details give it. */
export interface ReviewImageRecord {
  /**
   * May be missing or null, and either one makes photoAddress return an empty address.
   */
  readonly imageName?: string | null;
}

/** An image address, a review-image record's address on the backend, or nothing. */
export function photoAddress(item: unknown): string {
  // A string is not checked further; an empty one ends up as an empty page in bannerUI.
  if (typeof item === 'string') return item;
  // The null and object tests must come before the `in` test, which throws on null and on
  // primitives such as 42.
  if (typeof item === 'object' && item !== null && !Array.isArray(item) && 'imageName' in item) {
    // The cast checks nothing at run time, so the type of imageName is still tested before it goes
    // into the address.
    const { imageName } = item as ReviewImageRecord;
    // a record without its file has no address
    return typeof imageName === 'string' && imageName !== ''
      ? `${backendUrl()}/api/images/reviewImage/${imageName}`
      : '';
  }
  return '';
}

/**
 * Builds one page from one item. An item without an address still gets its page, just an empty
 * one, so page numbers keep matching positions in images.
 */
function bannerUI(item: unknown) {
  const address = photoAddress(item);
  if (address === '') return <Box data-testid="carousel_images.empty" />;
  return (
    <ZoomView minScale={0.1} maxScale={10}>
      <Box
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NetworkImage
          src={address}
          alt={tr('photos')}
          placeholder={<BouncingDotsLoader color={cssVar('primaryColor')} size={22} duration={1400} />}
          sx={{ maxWidth: '100%', maxHeight: '100%', borderRadius: '15px', display: 'block' }}
        />
      </Box>
    </ZoomView>
  );
}

export interface CarouselImagesWithIndicatorProps {
  /** Image addresses or review-image records. */
  images: readonly unknown[];
  /**
   * Counted from 0. It is both the page opened first and the dot lit first.
   */
  initialIndex: number;
}

/**
 * A swipe travels from PageView through onPageChanged into currentIndex, which moves the dots;
 * nothing flows back from the dots to the pages. Both take their count from images.length, so
 * unusable items are counted too.
 */
export const CarouselImagesWithIndicator = observer(function CarouselImagesWithIndicator({
  images,
  initialIndex,
}: CarouselImagesWithIndicatorProps) {
  // initialIndex only seeds this state on the first render. A later change of the prop does not
  // move the dots; for that the component has to be mounted anew, for instance with another key.
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <Box sx={{ alignSelf: 'stretch' }}>
        <PageView
          pageCount={images.length}
          initialPage={initialIndex}
          height="80vh"
          onPageChanged={setCurrentIndex}
          renderPage={(page) => bannerUI(images[page])}
          label={tr('photos')}
          touchAction="pan-x"
        />
      </Box>
      <Box sx={{ height: 20 }} />
      <PageDotsIndicator activeIndex={currentIndex} count={images.length} />
      <Box sx={{ height: 20 }} />
    </Box>
  );
});
