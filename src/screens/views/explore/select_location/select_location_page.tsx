// The map picker: the map under a fixed centre pin, an address search on top, the device
// position button and the confirm button. A point is chosen without dragging too: by a
// suggestion, by the device position, or with the arrow keys on the map, then "Confirm location".
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { type ComponentType, type JSX, useEffect, useState } from 'react';

import { App } from '../../../../app';
import { mapStyleText } from '../../../../constant';
import { loadMapView, type MapViewProps } from '../../../../platform/maps/map_view';
import { Nav, tr, usePageController, usePageStart, useRoute } from '../../../../platform/state';
import { AppColors, cssVar } from '../../../../resources/app_colors';
import { fontFamily } from '../../../../resources/app_styles';
import { ActionButton } from '../../../../widgets/action_button';
import { AssetIcon } from '../../../../widgets/asset_icon';
import { focusRing } from '../../../../widgets/focus_ring';
import { GoogleAttribution } from '../../../../widgets/google_attribution';
import { CustomScaffold, isDarkAppearance } from '../../../shared/custom_scaffold';
import { hintColor } from '../../../shared/theme_text_colors';
import type { Wired } from '../../../shared/wired';
import { pickerArgumentsOf } from './location_type';
import {
  SelectionLocationController,
  type SelectionLocationDependencies,
} from './selection_location_controller';

const pinIcon = 'res/drawable/enter_select_pin.svg';

/**
 * Builds a text style to be spread into sx. The margin of 0 matters where the style sits on a
 * paragraph, as in the loading message, because browsers give paragraphs a default margin.
 */
const text = (size: number, weight = 400, color = cssVar('textColor')) =>
  ({ fontFamily, fontSize: size, fontWeight: weight, color, margin: 0 }) as const;

/**
 * Shared by the back button and the device position button. The latter spreads it and adds its own
 * absolute position, so a position set here would be overridden there but would move the back
 * button.
 */
const roundButton = {
  width: 44,
  height: 44,
  borderRadius: '50%',
  backgroundColor: cssVar('mapSurfaceColor'),
  boxShadow: `0 2px 8px ${cssVar('raisedShadowColor')}`,
  display: 'grid',
  placeItems: 'center',
  '&.Mui-focusVisible': focusRing(),
} as const;

/**
 * Draws the back button, the address field and the suggestions from the controller's observables.
 * Typing goes to onAddressEdited, which fills predictionList after a delay, and a tapped
 * suggestion goes to choosePrediction, which empties the list again, so the list closes without
 * any state of its own here.
 */
const SearchColumn = observer(function SearchColumn({
  controller,
}: {
  controller: SelectionLocationController;
}) {
  // In main mode the field only displays the address: it is read-only, has no clear button and
  // starts no search. typeLoc behind this getter is not observable, so the value is right only
  // because the page mounts this part after open() has set the mode.
  const main = controller.isMain;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 16,
        insetInline: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        zIndex: 2,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <ButtonBase
          aria-label={tr('back')}
          data-testid="select_location.back"
          onClick={() => Nav.back()}
          sx={roundButton}
        >
          <AssetIcon path="res/drawable/arrow_back.svg" size={20} />
        </ButtonBase>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            height: 48,
            paddingInline: '12px',
            borderRadius: '10px',
            backgroundColor: cssVar('mapSurfaceColor'),
            boxShadow: `0 2px 8px ${cssVar('raisedShadowColor')}`,
          }}
        >
          <AssetIcon path={pinIcon} size={15} />
          <InputBase
            value={controller.address}
            readOnly={main}
            onChange={(event) => controller.onAddressEdited(event.target.value)}
            onFocus={(event) => {
              // Selecting the whole text on focus lets the first key typed replace the old
              // address. The read-only field of main mode is left alone.
              if (!main) event.target.select();
            }}
            placeholder={tr(main ? 'set_loc' : 'enter_your_location')}
            inputProps={{
              'aria-label': tr(main ? 'set_loc' : 'enter_your_location'),
              'data-testid': 'select_location.field',
            }}
            sx={{
              flex: 1,
              ...text(15, 400, cssVar('mapTextColor')),
              '& input::placeholder': { color: cssVar('mapHintColor'), opacity: 1 },
            }}
          />
          {!main && controller.showClearButton && controller.address !== '' && (
            <ButtonBase
              aria-label={tr('clear')}
              onClick={() => controller.clearAddress()}
              sx={{
                width: 24,
                height: 24,
                borderRadius: '50%',
                backgroundColor: cssVar('mapHintColor'),
                '&.Mui-focusVisible': focusRing(),
              }}
            >
              <AssetIcon path="res/drawable/close.svg" size={12} tint={cssVar('constWhite')} />
            </ButtonBase>
          )}
        </Box>
      </Box>
      {controller.predictionList.length > 0 && (
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            margin: 0,
            padding: '4px 12px',
            borderRadius: '10px',
            backgroundColor: cssVar('mapSurfaceColor'),
          }}
        >
          {controller.predictionList.map((prediction) => (
            <Box
              component="li"
              key={prediction.placeId}
              sx={{ borderBottom: `1px solid ${cssVar('mapDividerColor')}` }}
            >
              <ButtonBase
                data-testid="select_location.prediction"
                onClick={() => void controller.choosePrediction(prediction)}
                sx={{
                  ...text(15, 400, cssVar('mapTextColor')),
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
            <Box component="li">
              <GoogleAttribution testId="select_location.attribution" color={AppColors.mapTextColor} />
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
});

/** How long the grid picture covers the map after the page's first frame. */
export const mapGridMs = 600;

/**
 * Connects the loaded map component to the controller. It is mounted only once the map module has
 * arrived, which can be well after open() has run, so a device position may already be known by
 * then.
 */
const MapLayer = observer(function MapLayer({
  controller,
  MapView,
}: {
  controller: SelectionLocationController;
  MapView: ComponentType<MapViewProps>;
}) {
  // The lazy initializer reads the starting camera once and keeps the same object through every
  // render. A target of 0, 0 gives zoom 3, while a saved place at latitude 48.85 gives zoom 15. A
  // position found after this moment reaches the map through animateCamera, not through this
  // value.
  const [initialCamera] = useState(() => ({
    target: controller.initialTarget,
    zoom: controller.initialZoom,
  }));
  // A camera move stores the new centre and blocks confirm, and the rest that follows looks up its
  // address and releases confirm. Both callbacks must stay wired: without onCameraIdle, isLoading
  // would stay true after the first move and confirm would do nothing.
  return (
    <MapView
      initialCamera={initialCamera}
      label={tr('set_loc')}
      roleDescription={tr('map_role')}
      dark={isDarkAppearance()}
      styleText={mapStyleText.value}
      onMapCreated={(map) => controller.onMapCreated(map)}
      onCameraMove={(target) => controller.onCameraMove(target)}
      onCameraIdle={() => controller.onCameraIdle()}
    />
  );
});

/**
 * Shows a waiting text, then the map or an error text, under the controls. The search, device
 * position and confirm controls do not wait for the map, so a place can be chosen and confirmed
 * even when the map module failed to load. The load is tried once per mount.
 */
const PickerBody = observer(function PickerBody({ controller }: { controller: SelectionLocationController }) {
  const [MapView, setMapView] = useState<ComponentType<MapViewProps> | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // the grid covers the map while its first tiles draw
  const [showMapGrid, setShowMapGrid] = useState(true);
  // Runs once per mount. The timer counts from this mount and not from the arrival of the map, so
  // with a map module that takes 900 ms the grid is gone after 600 ms and the waiting text shows
  // for the remaining 300 ms.
  useEffect(() => {
    App.setMapStyle();
    const timer = setTimeout(() => setShowMapGrid(false), mapGridMs);
    // Without this, the timer would still fire and set state after the page had been left.
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    // Becomes false on unmount, so that a module arriving late, or failing late, no longer sets
    // state here.
    let alive = true;
    // The component is wrapped in a function because React treats a function given to a state
    // setter as an updater. Passing view directly would call the map component with the old state
    // and store its result instead of the component.
    loadMapView().then(
      (view) => alive && setMapView(() => view),
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
    };
  }, []);
  // The pin is shifted up by its full height, so its bottom edge marks the map's centre: in an
  // area 600 px high, a pin 40 px high spans 260 to 300. Pin and grid ignore pointer events, so
  // drags reach the map. The grid and the search column share z-index 2, and the column stays
  // visible because it comes later.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box component="main" sx={{ position: 'relative', flex: 1 }}>
        {MapView ? (
          <MapLayer controller={controller} MapView={MapView} />
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <Box component="p" sx={text(14, 400, hintColor())}>
              {tr(failed ? 'some_thing_error' : 'please_wait')}
            </Box>
          </Box>
        )}
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -100%)',
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          <AssetIcon path="res/drawable/map_pin.svg" size={40} />
        </Box>
        {showMapGrid && (
          <Box
            component="img"
            alt=""
            src="res/drawable/map_grid.png"
            data-testid="select_location.map_grid"
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'fill',
              zIndex: 2,
              pointerEvents: 'none',
            }}
          />
        )}
        <SearchColumn controller={controller} />
        <ButtonBase
          aria-label={tr('my_location')}
          data-testid="select_location.current"
          onClick={() => void controller.fetchLocation()}
          sx={{ ...roundButton, position: 'absolute', bottom: 16, insetInlineEnd: 16, zIndex: 2 }}
        >
          <AssetIcon path={pinIcon} size={20} sx={{ opacity: controller.isLocating ? 0.4 : 1 }} />
        </ButtonBase>
      </Box>
      <Box sx={{ paddingTop: '16px', backgroundColor: cssVar('screenBGColor') }}>
        <ActionButton
          testId="select_location.confirm"
          title={tr('confirm_location')}
          label={tr('confirm_location')}
          spinner={controller.isLoading}
          onClick={() => controller.confirm()}
        />
      </Box>
    </Box>
  );
});

/**
 * Creates the controller, opens it with the route arguments and only then mounts the body. The
 * dependencies come as a function and are built inside the factory, together with the controller.
 */
export const SelectLocationPage = observer(function SelectLocationPage({
  dependencies,
}: Wired<() => SelectionLocationDependencies>): JSX.Element {
  const controller = usePageController(
    SelectionLocationController,
    () => new SelectionLocationController(dependencies()),
  );
  const route = useRoute();
  // Keeps the body unmounted until open() has run. The mode and the initial target are plain
  // fields that trigger no render, and the map reads its camera once, so a body drawn earlier
  // would keep the default home mode and a camera at 0, 0.
  const [opened, setOpened] = useState(false);
  usePageStart(() => {
    // Has to come before setOpened, since the body reads what open() sets. pickerArgumentsOf has
    // already turned missing or malformed arguments into null and an unknown type into main.
    controller.open(pickerArgumentsOf(route.arguments));
    setOpened(true);
  });
  return (
    <CustomScaffold
      showAppBar={false}
      showBackButton
      boldTitle={false}
      resizeToAvoidBottomInset={false}
      backgroundColor={cssVar('screenBGColor')}
      body={opened ? <PickerBody controller={controller} /> : null}
    />
  );
});
