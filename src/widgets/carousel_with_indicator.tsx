// The promo-code banners at the top of the explore tab, swiped one at a time, with page dots.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { backendUrl } from '../config/build_settings';
import type { GgetCategoriesData_getPromoCode_result } from '../graphql/view_category/get_category/__generated__/get_category.gql';
import { tr } from '../platform/state';
import { cssColors, cssVar } from '../resources/app_colors';
import { BouncingDotsLoader } from './bouncing_dots_loader';
import styles from './carousel_with_indicator.module.css';
import { BorderType, DashedBorder } from './dashed_border';
import { NetworkImage } from './network_image';
import { PageDotsIndicator } from './page_dots_indicator';
import { PageView } from './page_view';

/**
 * Just the four fields that bannerUI draws, so a full query result fits as well as a small object
 * literal.
 */
export type PromoCodeBanner = Pick<
  GgetCategoriesData_getPromoCode_result,
  'title' | 'code' | 'description' | 'imageName'
>;

export function promoImageUrl(imageName: string): string {
  // With the name "spring.png" the path after the backend's address is
  // /api/images/promocode/spring.png.
  return `${backendUrl()}/api/images/promocode/${imageName}`;
}

// A promo code that lacks a text shows the others; one without its code shows no code box.
// The banner's colours follow the theme: black on lavender, light text on navy in the dark.
function bannerUI(promo: PromoCodeBanner) {
  // A null, missing or empty name all end up as '', so the single test below decides on the
  // picture. Without that test an empty name would request the bare promocode/ path.
  const imageName = promo.imageName ?? '';
  return (
    <div className={styles.banner}>
      <div className={styles.texts}>
        <span className={styles.title}>{promo.title ?? ''}</span>
        <span className={styles.description}>{promo.description ?? ''}</span>
        {promo.code ? (
          <DashedBorder
            color={cssVar('textColor')}
            strokeWidth={1}
            borderType={BorderType.RRect}
            radius={15}
            dashPattern={[3, 1]}
            strokeCap="butt"
            padding={2}
          >
            <span className={styles.code}>{promo.code}</span>
          </DashedBorder>
        ) : null}
      </div>
      {imageName !== '' && (
        <div className={styles.picture}>
          <NetworkImage
            src={promoImageUrl(imageName)}
            alt={promo.title ?? tr('Promo_code')}
            placeholder={<BouncingDotsLoader color={cssVar('primaryColor')} size={22} duration={1400} />}
            className={styles.image}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Entries may be null and are skipped. The array is readonly because filtering builds a new one
 * and leaves the caller's as it was.
 */
export interface CarouselWithIndicatorProps {
  promoCodes: readonly (PromoCodeBanner | null)[];
}

/**
 * One filtered list feeds the page count, the page contents and the number of dots, so the three
 * agree. The page number travels the other way: PageView reports it, the state keeps it, and the
 * dots draw it.
 */
export const CarouselWithIndicator = observer(function CarouselWithIndicator({
  promoCodes,
}: CarouselWithIndicatorProps) {
  // The return value is ignored, so the call is made for its effect. Two of the names, textColor
  // and primaryColor, are those bannerUI passes to cssVar.
  cssColors('promoBannerColor', 'textColor', 'primaryColor');
  // Filtering before counting makes page numbers and array positions the same: [a, null, b]
  // becomes [a, b], so page 1 is b. The type predicate lets banners[page] reach bannerUI without a
  // null check.
  const banners = promoCodes.filter((promo): promo is PromoCodeBanner => promo !== null);
  // Starts at 0 to match PageView's initialPage; if one changes, the other must too, or the dots
  // would mark the wrong page until the first swipe.
  const [currentIndex, setCurrentIndex] = useState(0);
  return (
    <div className={styles.carousel}>
      <div className={styles.pages}>
        <PageView
          pageCount={banners.length}
          initialPage={0}
          height={170}
          onPageChanged={setCurrentIndex}
          renderPage={(page) => bannerUI(banners[page])}
          label={tr('Promo_code')}
        />
      </div>
      <div className={styles.beforeDots} />
      <PageDotsIndicator activeIndex={currentIndex} count={banners.length} />
      <div className={styles.afterDots} />
    </div>
  );
});
