// The home location page: type an address and pick a suggestion, pick a point on the map, or
// (signed in) take the saved home or work place.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { type JSX } from 'react';

import { Nav, tr, usePageController, usePageStart } from '../../../../platform/state';
import { cssVar } from '../../../../resources/app_colors';
import { AppImages } from '../../../../resources/app_images';
import { fontFamily } from '../../../../resources/app_styles';
import { AssetIcon } from '../../../../widgets/asset_icon';
import { focusRing } from '../../../../widgets/focus_ring';
import { getNavigationItems } from '../../../../widgets/get_navigation_items';
import { GoogleAttribution } from '../../../../widgets/google_attribution';
import { CenterLoading } from '../../../../widgets/loader_animation';
import { RouteNames } from '../../../route_names';
import { pages } from '../../../routes';
import { CustomScaffold } from '../../../shared/custom_scaffold';
import { hintColor } from '../../../shared/theme_text_colors';
import type { Wired } from '../../../shared/wired';
import { type MapPickerResult, type PickerArguments } from '../select_location/location_type';
import {
  SetHomePageLocationController,
  type SetHomePageLocationDependencies,
} from './set_home_page_controller';

/**
 * Draws the controller's state and sends taps back to it. `SetHomePageLocation` obtains the
 * controller and hands it down; `Body` shows either the loader or the address box, the map button
 * and, for a signed-in patient, the favourites. These parts are observers, so a change to an
 * observable they read redraws them without local state. `navigateScreen` is the shared way to the
 * map picker, for the map button as well as an empty favourite, and it feeds the picker's result
 * back into the controller.
 */
const pinIcon = 'res/drawable/enter_select_pin.svg';

/** Opens the map picker; "home" and "work" store a favourite, any other text picks the location. */
export function navigateScreen(controller: SetHomePageLocationController, screen: string): void {
  // Narrows free text to the three kinds the picker is given: "home" and "work" pass, "office"
  // would become "main".
  const type = screen === 'home' || screen === 'work' ? screen : 'main';
  // With "main" there is no entry, so the id, address and position below all go out as null and
  // the picker receives no saved place.
  const entry = type === 'home' ? controller.homeEntry : type === 'work' ? controller.workEntry : undefined;
  const args: PickerArguments = {
    typeLoc: type,
    id: entry?.id ?? null,
    location: entry?.location ?? null,
    lat: entry?.lat ?? null,
    lng: entry?.lng ?? null,
  };
  void Nav.to<MapPickerResult>(pages.selectLocationPage.page, {
    routeName: RouteNames.selectLocationPage,
    arguments: { ...args },
  }).then((result) => {
    // A page closed without a result ends here, with the controller untouched.
    if (result == null) return;
    if (type === 'main') {
      // The picker answers with a text or with a pair of position and address. For "main" the pair
      // alone is of use: its position and address go to `chooseOnMap`, and a bare text is ignored.
      if (typeof result !== 'string') controller.chooseOnMap(result[0].lat, result[0].lng, result[1]);
      return;
    }
    // For a favourite the content of the result is not read. It tells that something was picked,
    // and the list is fetched afresh so that the slot shows what the backend now holds.
    void controller.checkNetwork(() => controller.getAllSavedLocation());
  });
}

/**
 * Builds the text style shared by the parts below: `text(16)` is size 16, weight 400 in the
 * standard text colour. The zero margin removes the browser's own spacing around a paragraph, so
 * an element that wants some sets it after the spread, as the "no results" line does.
 */
const text = (size: number, weight = 400, color = cssVar('textColor')) =>
  ({ fontFamily, fontSize: size, fontWeight: weight, color, margin: 0 }) as const;

/**
 * The field is fully controlled: each keystroke goes to `onLocationChanged` and comes back through
 * `controller.location`. The clear button needs `isShowClear` as well as a text. After a clear,
 * that flag returns with the debounced callback and not with the first letter, so the button
 * appears a moment after typing.
 */
const LocationBox = observer(function LocationBox({
  controller,
}: {
  controller: SetHomePageLocationController;
}) {
  // The attribution is drawn inside the branch for a non-empty list. `clearLocation` empties the
  // list without touching `predictionsFromGoogle`, which therefore shows nothing until suggestions
  // are back. The rows are keyed by `placeId`, so two suggestions in one list must not share an
  // id.
  const predictions = controller.predictionList;
  return (
    <Box sx={{ borderRadius: '5px', border: `1px solid ${cssVar('borderColor')}`, padding: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AssetIcon path={pinIcon} size={15} />
        <InputBase
          value={controller.location}
          onChange={(event) => controller.onLocationChanged(event.target.value)}
          placeholder={tr('enter_your_location')}
          inputProps={{ 'aria-label': tr('enter_your_location'), 'data-testid': 'set_location.field' }}
          sx={{ flex: 1, ...text(16), '& input::placeholder': { color: hintColor(), opacity: 1 } }}
        />
        {controller.isShowClear && controller.location !== '' && (
          <ButtonBase
            aria-label={tr('clear')}
            data-testid="set_location.clear"
            onClick={() => controller.clearLocation()}
            sx={{
              width: 24,
              height: 24,
              borderRadius: '50%',
              backgroundColor: cssVar('clearButtonColor'),
              color: cssVar('constWhite'),
              fontSize: 14,
              '&.Mui-focusVisible': focusRing(),
            }}
          >
            <AssetIcon path="res/drawable/close.svg" size={12} tint={cssVar('constWhite')} />
          </ButtonBase>
        )}
      </Box>
      {predictions.length > 0 ? (
        <Box
          component="ul"
          sx={{ listStyle: 'none', padding: 0, margin: '8px 0 0' }}
          aria-label={tr('enter_your_location')}
        >
          {predictions.map((prediction) => (
            <Box
              component="li"
              key={prediction.placeId}
              sx={{ borderTop: `2px solid ${cssVar('dividerColor')}` }}
            >
              <ButtonBase
                data-testid="set_location.prediction"
                onClick={() => controller.choosePrediction(prediction)}
                sx={{
                  ...text(16),
                  width: '100%',
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  paddingBlock: '10px',
                  '&.Mui-focusVisible': focusRing(),
                }}
              >
                {prediction.description}
              </ButtonBase>
            </Box>
          ))}
          {controller.predictionsFromGoogle && (
            <Box component="li" sx={{ borderTop: `2px solid ${cssVar('dividerColor')}` }}>
              <GoogleAttribution testId="set_location.attribution" />
            </Box>
          )}
        </Box>
      ) : (
        controller.showNoResults && (
          <Box component="p" sx={{ ...text(14, 400, hintColor()), textAlign: 'center', marginTop: 1 }}>
            {tr('no_res')}
          </Box>
        )
      )}
    </Box>
  );
});

/**
 * Shown by `Body` for a signed-in patient alone, as saved places are fetched from the backend
 * account.
 */
const Favourites = observer(function Favourites({
  controller,
}: {
  controller: SetHomePageLocationController;
}) {
  const home = controller.homeEntry;
  const work = controller.workEntry;
  // One button with two meanings, decided by `entry`. A saved place is sent as the service
  // location at once; an empty slot opens the map picker to fill it. The icon stays the same,
  // while the title, the plus sign and the address line depend on whether there is a place.
  const slot = (
    type: 'home' | 'work',
    entry: typeof home,
    icon: string,
    emptyTitle: string,
    filledTitle: string,
  ) => (
    <ButtonBase
      data-testid={`set_location.${type}`}
      onClick={() => (entry ? controller.chooseFavourite(entry, type) : navigateScreen(controller, type))}
      sx={{ display: 'block', width: '100%', textAlign: 'start', '&.Mui-focusVisible': focusRing() }}
    >
      {entry
        ? getNavigationItems(false, icon, tr(filledTitle), '', entry.location ?? '')
        : getNavigationItems(false, icon, tr(emptyTitle), 'res/drawable/rounded_plus.svg')}
    </ButtonBase>
  );
  return (
    <Box>
      <Box sx={{ height: '2px', backgroundColor: cssVar('dividerColor'), marginBlock: 2 }} />
      {slot('home', home, 'res/drawable/add_home.svg', 'add_home', 'home_label')}
      {slot('work', work, 'res/drawable/add_place.svg', 'add_others', 'add_others')}
    </Box>
  );
});

const Body = observer(function Body({ controller }: { controller: SetHomePageLocationController }) {
  // The loader replaces the whole body, so the address box is unmounted while a request runs. The
  // typed text outlives this because it is kept in the controller and not in the input.
  if (controller.isLoading) {
    return (
      <Box sx={{ position: 'relative', height: '70vh' }} data-testid="set_location.loading">
        <CenterLoading asset={AppImages.loaderAnimation} />
      </Box>
    );
  }
  return (
    <Box component="main" sx={{ padding: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <LocationBox controller={controller} />
      <Box
        aria-hidden="true"
        sx={{ ...text(14, 400, hintColor()), display: 'flex', justifyContent: 'center', gap: 1 }}
      >
        {'| | |'} {tr('or_label')} {'| | |'}
      </Box>
      <ButtonBase
        data-testid="set_location.map"
        onClick={() => navigateScreen(controller, 'main')}
        sx={{
          height: 50,
          borderRadius: '5px',
          backgroundColor: cssVar('mapSurfaceColor'),
          boxShadow: `0 2px 8px ${cssVar('dropShadow')}`,
          justifyContent: 'flex-start',
          gap: 1,
          paddingInline: '12px',
          '&.Mui-focusVisible': focusRing(),
        }}
      >
        <AssetIcon path={pinIcon} size={15} />
        <Box component="span" sx={text(14, 400, cssVar('mapTextColor'))}>
          {tr('set_loc')}
        </Box>
      </ButtonBase>
      {controller.isSignedIn && <Favourites controller={controller} />}
    </Box>
  );
});

export const SetHomePageLocation = observer(function SetHomePageLocation({
  dependencies,
}: Wired<() => SetHomePageLocationDependencies>): JSX.Element {
  // `dependencies` is a function and is called inside the factory, so the dependencies are made
  // when a controller is built and not on each redraw.
  const controller = usePageController(
    SetHomePageLocationController,
    () => new SetHomePageLocationController(dependencies()),
  );
  // `start` copies the stored address and favourites into the controller; until it has run, the
  // field is empty and both slots look unfilled.
  usePageStart(() => controller.start());
  return (
    <CustomScaffold
      showAppBar
      showBackButton
      boldTitle={false}
      resizeToAvoidBottomInset
      backgroundColor={cssVar('screenBGColor')}
      body={<Body controller={controller} />}
    />
  );
});
