// The forward button's arrows (get-started's among them, on every start): drawn in the page, not
// each a document of its own to build while the first screen comes up.
import arrowBack from '/res/drawable/arrow_back.svg?markup';
import rightArrow from '/res/drawable/right_arrow.svg?markup';

import { drawInline } from './asset_icon';

drawInline({ 'res/drawable/arrow_back.svg': arrowBack, 'res/drawable/right_arrow.svg': rightArrow });
