// A read-only rating on five stars, any fraction coloured from the start side.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { labelled, tr } from '../platform/state';
import { starCount, starFractions } from '../utils/star_rating';
import {
  EmptyStarItem,
  FractionStarItem,
  FullStarItem,
  ratingText,
  unratedColor,
  useTintFilter,
} from './star_items';

/**
 * Pixels, for the side of each star's square.
 */
const itemSize = 16;

export interface StarRatingViewProps {
  /** 0 to 5, any fraction. */
  rating: number;
  /**
   * Called with an index from 0 on each render; a partly coloured star shows the returned node
   * twice, grey below and clipped on top.
   */
  itemBuilder: (index: number) => ReactNode;
}

export const StarRatingView = observer(function StarRatingView({ rating, itemBuilder }: StarRatingViewProps) {
  // One filter serves all grey stars of this rating, so its definition is rendered once, beside
  // them.
  const tint = useTintFilter(unratedColor);
  return (
    <Box
      role="img"
      aria-label={labelled(tr('ratings'), `${ratingText(rating)} / ${starCount}`)}
      sx={{ display: 'inline-flex', overflow: 'hidden', maxWidth: '100%' }}
    >
      {tint.definition}
      {starFractions(rating).map((fraction, i) => {
        const item = itemBuilder(i);
        // Whole and empty stars need a single picture. Only a fraction in between, such as 0.7 for
        // the fourth star of 3.7, needs the two layers.
        if (fraction === 1) return <FullStarItem key={i} item={item} size={itemSize} />;
        if (fraction === 0) return <EmptyStarItem key={i} item={item} size={itemSize} tint={tint.filter} />;
        return (
          <FractionStarItem key={i} item={item} size={itemSize} tint={tint.filter} fraction={fraction} />
        );
      })}
    </Box>
  );
});
