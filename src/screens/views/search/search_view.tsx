// The search tab: a query field over a grid of the categories that match it, or while the field is
// empty of the popular ones (of all of them when "View all" opened the tab).
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect } from 'react';

import { cartItemCount, searchListsAll } from '../../../constant';
import { Nav, type PageNav, tr, usePageController, usePageStart } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { AppImages } from '../../../resources/app_images';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { CenterLoading } from '../../../widgets/loader_animation';
import { NetworkImage } from '../../../widgets/network_image';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { hintColor, linkColor } from '../../shared/theme_text_colors';
import type { Wired } from '../../shared/wired';
import { type SearchDependencies, SearchViewController } from './search_view_controller';

/** Between a tile's tap (the keyboard closes) and the category page. */
export const openCategoryDelayMs = 200;
/**
 * Drawn when a category has no image address, and also handed to NetworkImage as its placeholder.
 */
const tileImagePlaceholder = 'res/drawable/default_sub_category.png';

/**
 * Runs from the timer a tile's tap starts, so it looks the category up by position only now. The
 * page to navigate from is handed in, because by this time another page may be showing.
 */
function openCategory(controller: SearchViewController, position: number, from: PageNav): void {
  // An index past the end gives undefined: with the tile at position 5 tapped and a list of 3 by
  // now, there is nothing to open.
  const category = controller.categoryList[position];
  // the list changed under the tap: nothing opens
  if (category === undefined) return;
  // opened from the page of the tap, if the patient is still on it
  void from.to(pages.viewCategoryPage.page, {
    routeName: RouteNames.viewCategoryPage,
    arguments: {
      categoryName: category.name,
      categoryImage: category.bannerImage,
      categoryDesc: category.desc,
      categoryId: category.id,
    },
    binding: pages.viewCategoryPage.binding,
  });
}

/**
 * Shared text style: weight 400 and the theme's text colour unless told otherwise. The zero margin
 * matters because it is applied to `p` and `h1` elements, which browsers space out by default.
 */
const text = (size: number, weight = 400, color = cssVar('textColor')) =>
  ({ fontFamily, fontSize: size, fontWeight: weight, color, margin: 0 }) as const;

/**
 * The field keeps no text of its own. Each change goes to onQueryChanged, which stores the query
 * at once and delays only the load, so typing shows without waiting. For the same reason the field
 * empties when the controller's start() clears the query.
 */
const SearchField = observer(function SearchField({ controller }: { controller: SearchViewController }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        height: 55,
        paddingInline: '15px',
        borderRadius: '15px',
        border: `1px solid ${cssVar('borderColor')}`,
        backgroundColor: cssVar('white'),
        boxShadow: `0 2px 8px ${cssVar('dropShadow')}`,
      }}
    >
      <AssetIcon path="res/drawable/search.svg" size={15} tint={hintColor()} />
      <InputBase
        value={controller.query}
        onChange={(event) => controller.onQueryChanged(event.target.value)}
        onKeyDown={(event) => {
          // Enter only takes the focus away, which closes a phone's keyboard. It sends no search:
          // the load already waiting in the debouncer runs at its own time.
          if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
        }}
        placeholder={tr('what_looking')}
        inputProps={{ 'aria-label': tr('what_looking'), enterKeyHint: 'done', type: 'search' }}
        sx={{ flex: 1, ...text(16), '& input::placeholder': { color: hintColor(), opacity: 1 } }}
      />
    </Box>
  );
});

/**
 * Shows exactly one of four things: loading, failure, no match or the grid. The order of the
 * checks matters, since categoryList can still hold the tiles of an earlier query during a load or
 * after a failed one.
 */
const Results = observer(function Results({ controller }: { controller: SearchViewController }) {
  if (controller.isLoading) {
    return (
      <Box sx={{ position: 'relative', height: 'calc(100vh - 300px)' }} data-testid="search.loading">
        <CenterLoading asset={AppImages.loaderAnimation} />
      </Box>
    );
  }
  // Tested before the list, because a failed load leaves categoryList as it was; otherwise the old
  // tiles would appear under the new query. The offline flag only picks the message, and the retry
  // loads whatever the query is at that moment.
  if (controller.loadFailed) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', gap: 2, paddingTop: 4 }} data-testid="search.failed">
        <Box component="p" sx={text(16, 400, hintColor())}>
          {tr(controller.offline ? 'you_are_offline' : 'some_thing_error')}
        </Box>
        <ButtonBase
          data-testid="search.retry"
          onClick={() => void controller.load()}
          sx={{ ...text(16, 700, linkColor()), minHeight: 24, '&.Mui-focusVisible': focusRing() }}
        >
          {tr('retry')}
        </ButtonBase>
      </Box>
    );
  }
  // Reached only when no load is running or has failed, so an empty list can be shown as "no
  // result" and not as an error.
  if (controller.categoryList.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', gap: 1, paddingTop: 6 }} data-testid="search.empty">
        <AssetIcon path="res/drawable/search_empty.svg" width={90} height={110} />
        <Box component="p" sx={text(16, 400, hintColor())}>
          {tr('no_res')}
        </Box>
      </Box>
    );
  }
  // The key joins id and position, so a category listed twice still gets distinct keys: id 3 at
  // positions 0 and 1 gives "3-0" and "3-1". An empty image address skips NetworkImage and draws
  // the placeholder icon directly.
  return (
    <Box
      component="ul"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: 2,
        listStyle: 'none',
        padding: 0,
        margin: 0,
      }}
    >
      {controller.categoryList.map((category, position) => (
        <Box component="li" key={`${category.id}-${position}`}>
          <ButtonBase
            data-testid="search.tile"
            onClick={(event) => {
              // Focusing the tile first takes the focus from the query field even in browsers that
              // do not focus a button on a tap. The blur on the next line then leaves neither of
              // them focused.
              (event.currentTarget as HTMLElement).focus();
              (document.activeElement as HTMLElement | null)?.blur();
              // Taken now and not inside the timer, so it stands for the page of the tap and not
              // for whichever page is current 200 ms later.
              const from = Nav.forPage();
              setTimeout(() => openCategory(controller, position, from), openCategoryDelayMs);
            }}
            sx={{
              width: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              '&.Mui-focusVisible': focusRing(),
            }}
          >
            <Box
              sx={{
                width: '22vw',
                maxWidth: 96,
                aspectRatio: '1',
                borderRadius: '10px',
                backgroundColor: cssVar('white'),
                display: 'grid',
                placeItems: 'center',
                boxShadow: `0 2px 8px ${cssVar('dropShadow')}`,
              }}
            >
              {category.imageURL === '' ? (
                <AssetIcon path={tileImagePlaceholder} size={35} />
              ) : (
                <NetworkImage
                  src={category.imageURL}
                  alt=""
                  placeholder={<AssetIcon path={tileImagePlaceholder} size={35} />}
                  sx={{ width: 35, height: 35, objectFit: 'contain' }}
                />
              )}
            </Box>
            <Box
              component="span"
              sx={{
                ...text(12, 700),
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {category.name}
            </Box>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
});

/**
 * Ties the tab together: the field writes the query, the controller loads, and the results redraw
 * from the controller's state. The heading is tied to isShowPopular, which follows the query of
 * the last handled load, so it does not flip with the first key typed.
 */
export const SearchView = observer(function SearchView({
  dependencies,
}: Wired<() => SearchDependencies>): JSX.Element {
  const controller = usePageController(SearchViewController, () => new SearchViewController(dependencies()));
  // each showing of the tab starts afresh
  usePageStart(() => controller.start(searchListsAll.value));
  // Leaving the view drops a load still waiting for the typing pause, so no search starts for a
  // list that is off screen. A request already sent is not affected by this.
  useEffect(() => () => controller.pendingSearch.cancel(), [controller]);
  // The larger bottom padding makes room while there is an open order. After a load cartItemCount
  // holds that order's id, 41 for example, and not a number of items, so it is only compared with
  // zero.
  return (
    <Box
      component="main"
      data-testid="search_view"
      sx={{
        padding: '20px',
        paddingBottom: cartItemCount.value !== 0 ? '130px' : '100px',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <SearchField controller={controller} />
      {controller.isShowPopular && (
        <Box component="h1" sx={text(20, 700)}>
          {tr(controller.listsAll ? 'all_categories' : 'popular_categories')}
        </Box>
      )}
      <Results controller={controller} />
    </Box>
  );
});
