// The place search of the sign-in flow, without a map: a search field in the bar and the
// suggestions under it. A guest's choice opens home; the sign-up's goes back to the form.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect, useState } from 'react';

import { tr, usePageController } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { pages } from '../../routes';
import { CustomScaffold } from '../../shared/custom_scaffold';
import type { LocationSelectionFields } from '../../shared/page_fields';
import type { Wired } from '../../shared/wired';
import { mapPinIcon } from '../auth/auth_icons';
import { signInDraft } from '../auth/sign_in_draft';
import { SignUpController, type SignUpDependencies } from '../auth/sign_up_controller';
import { LocationSelectionState } from './location_selection_state';

// fixed texts of the attribution row, not keys
const poweredBy = 'Powered by';
const attributionName = 'Google';
const closeIcon = 'res/drawable/close.svg';

/**
 * The text lives in the controller, so typing, clearing and choosing a place all show up here.
 * Focus and click both mark the field as tapped: focus covers the keyboard, click covers a field
 * that already has the focus, and a repeated call changes nothing. The clear button is 44 px wide
 * around a 24 px square to give fingers a larger target.
 */
const SearchBar = observer(function SearchBar({ state }: { state: LocationSelectionState }): JSX.Element {
  const { controller } = state;
  // This height has to match the 70 that the view reserves for the bar's bottom part.
  return (
    <Box sx={{ height: 70, display: 'flex', alignItems: 'center', gap: '10px', paddingInline: '20px' }}>
      <AssetIcon path={mapPinIcon} size={22} tint={cssVar('primaryColor')} />
      <Box
        component="input"
        data-testid="location_selection.search"
        aria-label={tr('enter_your_location')}
        placeholder={tr('enter_your_location')}
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        value={controller.searchText}
        onChange={(event) => controller.onSearchChanged(event.currentTarget.value)}
        onClick={() => state.onSearchTapped()}
        onFocus={() => state.onSearchTapped()}
        sx={{
          flex: 1,
          minWidth: 0,
          height: 48,
          boxSizing: 'border-box',
          padding: '0 12px',
          border: 0,
          borderRadius: '10px',
          backgroundColor: cssVar('white'),
          boxShadow: `0 1px 10px 1px ${cssVar('dropShadow')}`,
          fontFamily,
          fontSize: 16,
          color: cssVar('textColor'),
          '&::placeholder': { color: cssVar('hintTextColor'), opacity: 1 },
          '&:focus-visible': { outline: `2px solid ${cssVar('primaryColor')}`, outlineOffset: '2px' },
        }}
      />
      {state.showClearControl && (
        <ButtonBase
          data-testid="location_selection.clear"
          aria-label={tr('clear')}
          onClick={() => controller.clearSearch()}
          sx={{ width: 44, height: 44, borderRadius: '8px', flex: 'none', '&.Mui-focusVisible': focusRing() }}
        >
          <Box
            sx={{
              width: 24,
              height: 24,
              borderRadius: '6px',
              backgroundColor: cssVar('hintTextColor'),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <AssetIcon path={closeIcon} size={14} tint={cssVar('constWhite')} />
          </Box>
        </ButtonBase>
      )}
    </Box>
  );
});

/**
 * Shared by the list and the "no results" card. `overflow: hidden` cuts the rows to the rounded
 * corners, and would also cut a focus outline drawn outside a row at the card's edge.
 */
const cardSx = {
  margin: '12px 20px',
  borderRadius: '12px',
  backgroundColor: cssVar('white'),
  boxShadow: `0 1px 10px 1px ${cssVar('dropShadow')}`,
  overflow: 'hidden',
} as const;

/**
 * Where the row runs right to left, `flex-start` is the right edge and the first span stands
 * rightmost. Swapping both the alignment and the order therefore keeps the line at the right, with
 * the name after "Powered by" when read from left to right.
 */
const Attribution = observer(function Attribution({ rtl }: { rtl: boolean }): JSX.Element {
  return (
    <Box
      data-testid="location_selection.attribution"
      sx={{
        display: 'flex',
        justifyContent: rtl ? 'flex-start' : 'flex-end',
        alignItems: 'center',
        gap: '6px',
        padding: '10px 16px',
        fontFamily,
        fontSize: 13,
        color: cssVar('textColor'),
      }}
    >
      {rtl ? (
        <>
          <Box component="span" sx={{ fontWeight: 700 }}>
            {attributionName}
          </Box>
          <Box component="span">{poweredBy}</Box>
        </>
      ) : (
        <>
          <Box component="span">{poweredBy}</Box>
          <Box component="span" sx={{ fontWeight: 700 }}>
            {attributionName}
          </Box>
        </>
      )}
    </Box>
  );
});

/**
 * The state decides between list, message and nothing; this only draws the answer. As an observer
 * it draws again when the tap flag, the text or the suggestions it read have changed.
 */
const Results = observer(function Results({ state }: { state: LocationSelectionState }): JSX.Element | null {
  const { controller } = state;
  const content = state.content;
  // Also the case when suggestions are already there but the field has not been tapped yet.
  if (content === 'none') return null;
  if (content === 'noResults') {
    return (
      <Box
        sx={{
          ...cardSx,
          padding: '20px',
          textAlign: 'center',
          fontFamily,
          fontSize: 16,
          color: cssVar('textColor'),
        }}
      >
        {tr('no_res')}
      </Box>
    );
  }
  // Rows are keyed by place id, so ids must be unique within one list. They stay tappable while a
  // guest's choice is being resolved, because the state itself ignores further taps. The
  // attribution is drawn only for suggestions that the controller marks as coming from Google.
  return (
    <Box sx={cardSx}>
      <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {controller.predictionList.map((prediction) => (
          <Box
            component="li"
            key={prediction.placeId}
            sx={{ borderBottom: `1px solid ${cssVar('dividerColor')}` }}
          >
            <ButtonBase
              data-testid="location_selection.prediction"
              onClick={() => state.onPredictionTapped(prediction)}
              sx={{
                display: 'block',
                width: '100%',
                minHeight: 48,
                padding: '12px 16px',
                textAlign: 'start',
                fontFamily,
                fontSize: 16,
                color: cssVar('textColor'),
                '&.Mui-focusVisible': focusRing('-2px'),
              }}
            >
              {prediction.description}
            </ButtonBase>
          </Box>
        ))}
      </Box>
      {controller.predictionsFromGoogle && (
        <Attribution rtl={controller.appPreference.preferredLanguage === 'ar'} />
      )}
    </Box>
  );
});

/**
 * Everything except `dependencies` is passed on as the page's fields, among them `from`, which
 * decides whether a choice opens home or returns to the form.
 */
export const LocationSelectionView = observer(function LocationSelectionView({
  dependencies,
  ...fields
}: LocationSelectionFields & Wired<() => SignUpDependencies>): JSX.Element {
  // A sign-up's choice is written into the controller and the page then simply goes back, so it
  // reaches the form only if both pages use the same controller.
  const controller = usePageController(SignUpController, () => new SignUpController(dependencies()), {
    shareWithOpener: true,
  });
  // Built once per mount, because the constructor calls openSearch() on the controller and a new
  // state on every render would repeat that. The fields are those of the first render; later props
  // do not reach the state. The callback runs only for guests, so a sign-up keeps its draft when
  // it returns to the form.
  const [state] = useState(
    () =>
      new LocationSelectionState(fields, controller, (home) => {
        // a guest's sign-in ends here
        signInDraft.clear();
        return pages.openHomePage(home);
      }),
  );
  // After a guest's successful choice the lock stays set, so that no second tap opens home again;
  // it is released here, when the page goes away.
  useEffect(() => () => state.dispose(), [state]);
  // Back goes through the state rather than straight to navigation, because leave() also resets
  // the tap flag.
  return (
    <CustomScaffold
      showAppBar
      showBackButton
      boldTitle={false}
      resizeToAvoidBottomInset
      onBack={() => state.leave()}
      appBarBottom={{ height: 70, content: <SearchBar state={state} /> }}
      body={<Results state={state} />}
    />
  );
});
LocationSelectionView.displayName = 'LocationSelectionView';
