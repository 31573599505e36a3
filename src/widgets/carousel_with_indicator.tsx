// The promo-code banners at the top of the explore tab, swiped one at a time, with page dots.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { backendUrl } from '../config/build_settings';
import type { GgetCategoriesData_getPromoCode_result } from '../graphql/view_category/get_category/__generated__/get_category.gql';
import { tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';
import { BouncingDotsLoader } from './bouncing_dots_loader';
import { BorderType, DashedBorder } from './dashed_border';
import { NetworkImage } from './network_image';
import { PageDotsIndicator } from './page_dots_indicator';
import { PageView } from './page_view';

export type PromoCodeBanner = Pick<
  GgetCategoriesData_getPromoCode_result,
  'title' | 'code' | 'description' | 'imageName'
>;

// the banner's colours follow the theme: black on lavender, light text on navy in the dark
const bannerColor = cssVar('promoBannerColor');
const black = cssVar('textColor');

/** At most `lines` lines, cut with an ellipsis. */
function clampLines(lines: number) {
  if (lines === 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}

export function promoImageUrl(imageName: string): string {
  return `${backendUrl()}/api/images/promocode/${imageName}`;
}

// A promo code that lacks a text shows the others; one without its code shows no code box.
function bannerUI(promo: PromoCodeBanner) {
  const imageName = promo.imageName ?? '';
  return (
    <Box
      sx={{
        marginInline: '20px',
        height: '100%',
        boxSizing: 'border-box',
        backgroundColor: bannerColor,
        borderRadius: '15px',
        paddingInline: '20px',
        paddingBlock: '25px',
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ height: 2 }} />
        <Box
          component="span"
          sx={{ maxWidth: '100%', color: black, fontSize: 16, fontWeight: 700, fontFamily, ...clampLines(1) }}
        >
          {promo.title ?? ''}
        </Box>
        <Box sx={{ height: 5 }} />
        <Box
          component="span"
          sx={{ maxWidth: '100%', color: black, fontSize: 12, fontFamily, ...clampLines(2) }}
        >
          {promo.description ?? ''}
        </Box>
        <Box sx={{ height: 12 }} />
        {promo.code ? (
          <DashedBorder
            color={black}
            strokeWidth={1}
            borderType={BorderType.RRect}
            radius={15}
            dashPattern={[3, 1]}
            strokeCap="butt"
            padding={2}
          >
            <Box
              component="span"
              sx={{
                margin: '2px',
                paddingInline: '15px',
                paddingBlock: '5px',
                color: black,
                fontSize: 11.5,
                fontWeight: 500,
                fontFamily,
                ...clampLines(3),
              }}
            >
              {promo.code}
            </Box>
          </DashedBorder>
        ) : null}
      </Box>
      {imageName !== '' && (
        <Box
          sx={{
            marginInlineStart: '28px',
            width: 105,
            height: 105,
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: '52.5px',
            padding: '20px',
            backgroundColor: cssVar('primaryColor'),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NetworkImage
            src={promoImageUrl(imageName)}
            alt={promo.title ?? tr('Promo_code')}
            placeholder={<BouncingDotsLoader color={cssVar('primaryColor')} size={22} duration={1400} />}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '15px', display: 'block' }}
          />
        </Box>
      )}
    </Box>
  );
}

export interface CarouselWithIndicatorProps {
  promoCodes: readonly (PromoCodeBanner | null)[];
}

export const CarouselWithIndicator = observer(function CarouselWithIndicator({
  promoCodes,
}: CarouselWithIndicatorProps) {
  const banners = promoCodes.filter((promo): promo is PromoCodeBanner => promo !== null);
  const [currentIndex, setCurrentIndex] = useState(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ alignSelf: 'stretch' }}>
        <PageView
          pageCount={banners.length}
          initialPage={0}
          height={170}
          onPageChanged={setCurrentIndex}
          renderPage={(page) => bannerUI(banners[page])}
          label={tr('Promo_code')}
        />
      </Box>
      <Box sx={{ height: 15 }} />
      <PageDotsIndicator activeIndex={currentIndex} count={banners.length} />
      <Box sx={{ height: 20 }} />
    </Box>
  );
});
