// The settings page: the patient's header, the two favourite places, and the currency, language
// and theme selectors.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import { type JSX, type ReactNode, useState } from 'react';

import { profileImage } from '../../../constant';
import { labelled, Nav, Overlay, tr, usePageController, usePageStart } from '../../../platform/state';
import type { SavedLocation } from '../../../pref/app_preference';
import { cssVar, cssVarName } from '../../../resources/app_colors';
import { currencySymbol } from '../../../utils/money';
import { phoneText } from '../../../utils/phone_text';
import { AssetIcon } from '../../../widgets/asset_icon';
import { CustomText } from '../../../widgets/custom_text';
import { focusRing } from '../../../widgets/focus_ring';
import { cancelIconPath, getNavigationItems } from '../../../widgets/get_navigation_items';
import { NetworkImage } from '../../../widgets/network_image';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { CustomScaffold } from '../../shared/custom_scaffold';
import type { Wired } from '../../shared/wired';
import { currencySymbolOf, SettingsController, type SettingsDependencies } from './settings_controller';

/**
 * The two places navigateScreen can lead to. Only selectLocation makes use of the text passed
 * along with it.
 */
export enum SettingScreens {
  editProfile = 'editProfile',
  selectLocation = 'selectLocation',
}

/**
 * The same words as the locationType of a stored place, on which recompute splits the list. They
 * also form the test ids of the two rows.
 */
export type LocationType = 'home' | 'work';

const userIcon = 'res/drawable/user.svg';
/**
 * The header points with this arrow in left-to-right layouts and with the back arrow below in
 * right-to-left ones, so it always points towards the reading direction.
 */
const rightArrow = 'res/drawable/right_arrow.svg';
const backArrow = 'res/drawable/arrow_back.svg';
const addHomeIcon = 'res/drawable/add_home.svg';
const addPlaceIcon = 'res/drawable/add_place.svg';
/**
 * Marks a favourite that is not set yet; one that is set shows the cancel icon instead.
 */
const plusIcon = 'res/drawable/rounded_plus.svg';
const downArrow = 'res/drawable/down_arrow.svg';

/**
 * Raises the first letter only and leaves the rest alone: 'rue' becomes 'Rue'. The length test is
 * needed because an empty text has no first character to call toUpperCase on.
 */
function capitalised(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}

/**
 * Holds the favourites split by type, with the navigation and delete actions that work on them.
 * The lists are plain fields, not observed ones: the Favourites component refills them on each
 * render, and the actions rely on that having happened.
 */
export class SettingsPageState {
  homeLocations: SavedLocation[] = [];
  workLocations: SavedLocation[] = [];

  constructor(private readonly controller: SettingsController) {}

  /** Splits the favourites by type; only the first of each is used. */
  recompute(list: readonly SavedLocation[]): void {
    // A place of any other type lands in neither list and so is not shown.
    this.homeLocations = list.filter((l) => l.locationType === 'home');
    this.workLocations = list.filter((l) => l.locationType === 'work');
  }

  /**
   * For selectLocation the text is a flag: 'true' means home and anything else means work. For
   * editProfile it is ignored, and the header passes an empty one.
   */
  navigateScreen(target: SettingScreens, text: string): void {
    if (target === SettingScreens.editProfile) {
      void Nav.to(pages.editProfilePage.page, {
        routeName: RouteNames.editProfilePage,
        binding: pages.editProfilePage.binding,
      });
      return;
    }
    const home = text === 'true';
    // Undefined when no such place is stored; the arguments below then carry null for the id, the
    // address and the coordinates, while typeLoc still says which kind was tapped.
    const first = (home ? this.homeLocations : this.workLocations)[0];
    void Nav.to(pages.selectLocationPage.page, {
      routeName: RouteNames.selectLocationPage,
      binding: pages.selectLocationPage.binding,
      arguments: {
        typeLoc: home ? 'home' : 'work',
        id: first?.id ?? null,
        location: first?.location ?? null,
        lat: first?.lat ?? null,
        lng: first?.lng ?? null,
      },
    }).then((result) => {
      // The places are fetched again only when the location page hands back a result. Leaving it
      // without one costs no request.
      if (result !== undefined && result !== null) this.refreshSettingsPage();
    });
  }

  refreshSettingsPage(): void {
    // The reload goes through the network check first, like the removal below.
    void this.controller.checkNetwork(() => this.controller.getAllSavedLocation());
  }

  getCurrencySymbol(code: string): string {
    return currencySymbolOf(code);
  }

  /**
   * Asks before removing. The dialog only reports the answer, and the request is sent from here
   * once it has closed.
   */
  showDeletePopup(type: LocationType): void {
    // Picked before the dialog opens, so the place removed is the one that was there at the tap,
    // even if a redraw refills the lists in the meantime.
    const first = (type === 'home' ? this.homeLocations : this.workLocations)[0];
    void Overlay.dialog<boolean>((close) => <DeleteDialog close={close} />, {
      dismissible: false,
      label: tr('delete'),
    }).then((confirmed) => {
      // Only an explicit true goes on. Cancel gives false, a close without an answer gives
      // undefined, and both leave the place alone, as does having no place of that type.
      if (confirmed !== true || first === undefined) return;
      void this.controller.checkNetwork(() => this.controller.removeSavedLocation(first.id));
    });
  }
}

/**
 * Knows nothing of the place it asks about: its two buttons close it with false or true, and
 * showDeletePopup acts on that answer.
 */
const DeleteDialog = observer(function DeleteDialog({
  close,
}: {
  close: (result?: boolean) => void;
}): JSX.Element {
  return (
    <Box
      data-testid="settings.delete_dialog"
      sx={{ p: '24px', borderRadius: '20px', backgroundColor: cssVar('white'), maxWidth: 340 }}
    >
      <CustomText text={tr('delete')} size={18} weight={700} color={cssVar('textColor')} />
      <Box sx={{ mt: '12px' }}>
        <CustomText text={tr('del_loc_sure')} size={14} weight={400} color={cssVar('textColor')} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '20px' }}>
        <DialogButton testId="settings.delete_cancel" label={tr('cancel')} onClick={() => close(false)} />
        <DialogButton testId="settings.delete_confirm" label={tr('delete')} onClick={() => close(true)} />
      </Box>
    </Box>
  );
});

/**
 * The shared look of both dialog buttons, with a focus ring for keyboard users in place of a
 * visible border.
 */
function DialogButton({ testId, label, onClick }: { testId: string; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{ minHeight: 40, px: '16px', borderRadius: '8px', '&.Mui-focusVisible': focusRing() }}
    >
      <CustomText text={label} size={14} weight={700} color={cssVar('textColor')} />
    </ButtonBase>
  );
}

/**
 * One line of a selection sheet. The key must be unique within its sheet, as it is both the React
 * key and the end of the test id: 'theme_dark' gives 'settings.option.theme_dark'.
 */
interface SheetRow {
  key: string;
  label: string;
  onTap: () => void;
}

/**
 * Draws the rows it is given and leaves every decision to their onTap, so the currency, language
 * and theme selectors share it. Closing the sheet is also up to the row.
 */
const SelectionSheet = observer(function SelectionSheet({ rows }: { rows: readonly SheetRow[] }) {
  return (
    <Box
      role="list"
      sx={{
        backgroundColor: cssVar('white'),
        py: '8px',
        boxShadow: `0 -4px 20px ${cssVar('raisedShadowColor')}`,
      }}
    >
      {rows.map((row) => (
        <Box role="listitem" key={row.key}>
          <ButtonBase
            data-testid={`settings.option.${row.key}`}
            onClick={row.onTap}
            sx={{
              width: '100%',
              minHeight: 48,
              px: '20px',
              justifyContent: 'flex-start',
              '&.Mui-focusVisible': focusRing(),
            }}
          >
            <CustomText text={row.label} size={15} weight={500} color={cssVar('textColor')} />
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
});

/**
 * Takes a function instead of finished rows, because close exists only once the overlay is being
 * built and each row needs it for its tap. The sheet yields no result; the rows act by themselves.
 */
function openSheet(label: string, rows: (close: () => void) => SheetRow[]): void {
  void Overlay.bottomSheet((close) => <SelectionSheet rows={rows(() => close())} />, { label });
}

/**
 * A real second-level heading for screen readers, with the browser's own margin and font size for
 * it reset.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ m: 0, px: '20px', pt: '16px', pb: '8px', fontSize: 'inherit' }}>
      <CustomText text={text} size={16} weight={700} color={cssVar('textColor')} />
    </Box>
  );
}

/**
 * A titled button showing the current choice. The title stands outside the button, so the
 * aria-label joins title and value; otherwise only the value would be read out.
 */
function SelectorBox({
  testId,
  title,
  value,
  onTap,
}: {
  testId: string;
  title: string;
  value: string;
  onTap: () => void;
}) {
  return (
    <>
      <SectionTitle text={title} />
      <Box sx={{ px: '20px', pb: '8px' }}>
        <ButtonBase
          data-testid={testId}
          aria-label={labelled(title, value)}
          onClick={onTap}
          sx={{
            width: '100%',
            minHeight: 48,
            px: '16px',
            borderRadius: '10px',
            justifyContent: 'space-between',
            border: `1px solid ${cssVar('borderColor')}`,
            backgroundColor: cssVar('white'),
            '&.Mui-focusVisible': focusRing(),
          }}
        >
          <CustomText text={value} size={14} weight={500} color={cssVar('textColor')} />
          <AssetIcon path={downArrow} size={14} tint={cssVar('textColor')} />
        </ButtonBase>
      </Box>
    </>
  );
}

/**
 * The whole header is one button leading to the profile editor. Its name and number come from the
 * preferences, its picture from the shared profileImage.
 */
const Header = observer(function Header({
  state,
  controller,
}: {
  state: SettingsPageState;
  controller: SettingsController;
}) {
  const p = controller.appPreference;
  // With neither name stored the join still leaves a single space, which is why the label below is
  // trimmed before it is tested.
  const name = [capitalised(p.firstName), capitalised(p.lastName)].join(' ');
  const phone = phoneText(p.dialCode, p.phoneNumber);
  const placeholder = <AssetIcon path={userIcon} size={60} />;
  return (
    <ButtonBase
      data-testid="settings.header"
      // named by its texts; without a stored name or number it would have none
      aria-label={`${name}${phone}`.trim() === '' ? tr('edit_profile') : undefined}
      onClick={() => state.navigateScreen(SettingScreens.editProfile, '')}
      sx={{
        width: '100%',
        px: '20px',
        py: '16px',
        gap: '16px',
        justifyContent: 'flex-start',
        '&.Mui-focusVisible': focusRing(),
      }}
    >
      <Box sx={{ width: 60, height: 60, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
        {profileImage.value === '' ? (
          placeholder
        ) : (
          <NetworkImage
            src={profileImage.value}
            alt=""
            placeholder={placeholder}
            sx={{ width: 60, height: 60 }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <CustomText text={name} size={16} weight={700} color={cssVar('textColor')} />
        <CustomText text={phone} size={14} weight={400} color={cssVar('textColor')} />
      </Box>
      <AssetIcon
        path={controller.isDirectionRTL() ? backArrow : rightArrow}
        size={16}
        tint={cssVar('textColor')}
      />
    </ButtonBase>
  );
});

/**
 * Draws the home and work rows from the controller's list. Only the first place of each type
 * appears, even if the backend returns several.
 */
const Favourites = observer(function Favourites({
  state,
  controller,
}: {
  state: SettingsPageState;
  controller: SettingsController;
}) {
  // Has to run before the two reads below. Reading savedLocationList during the render is also
  // what makes this component redraw after a reload or a removal, since the split lists are not
  // observed.
  state.recompute(controller.savedLocationList);
  const home = state.homeLocations[0];
  const work = state.workLocations[0];
  // Draws one favourite, set or not. An invisible button covers the whole row, and the drawn
  // content lies over it with pointer events off, so a tap falls through to that button. Buttons
  // within the content switch the events back on, which keeps the delete icon tappable by itself.
  const row = (
    type: LocationType,
    place: SavedLocation | undefined,
    icon: string,
    label: string,
  ): ReactNode => (
    <Box data-testid={`settings.${type}`} sx={{ position: 'relative', px: '15px' }}>
      {/* the row's tap is a button of its own: the delete button may not sit inside it */}
      <ButtonBase
        data-testid={`settings.${type}.open`}
        aria-label={place ? labelled(label, place.location ?? '') : label}
        onClick={() =>
          state.navigateScreen(SettingScreens.selectLocation, type === 'home' ? 'true' : 'false')
        }
        sx={{ position: 'absolute', inset: 0, '&.Mui-focusVisible': focusRing() }}
      />
      <Box sx={{ position: 'relative', pointerEvents: 'none', '& button': { pointerEvents: 'auto' } }}>
        {getNavigationItems(false, icon, label, place ? cancelIconPath : plusIcon, place?.location, () =>
          state.showDeletePopup(type),
        )}
      </Box>
    </Box>
  );
  // Replaces one colour variable for everything inside this box, so the shared row needs no option
  // of its own and keeps its usual colour elsewhere.
  return (
    // the shared row's grey address is too faint on this background; a darker grey of the table
    <Box sx={{ [cssVarName('tavroSecondTextColor')]: cssVar('jobRequestTextColor') }}>
      <SectionTitle text={tr('Favourites')} />
      {row('home', home, addHomeIcon, tr(home ? 'home_label' : 'add_home'))}
      {row('work', work, addPlaceIcon, tr('add_others'))}
    </Box>
  );
});

const Body = observer(function Body({
  state,
  controller,
}: {
  state: SettingsPageState;
  controller: SettingsController;
}) {
  // The loader takes the place of the whole body, so no selector can be tapped while a loading
  // request runs. Returning this early is allowed because the component calls no hooks; one added
  // later would have to go above this line.
  if (controller.isLoading) return controller.showCenterLoading();
  // Read only so that MobX links this component to it. Without the read, an accepted currency or
  // language would be stored but the selectors would have no such signal to redraw.
  void controller.revision;
  const p = controller.appPreference;
  const currency = p.preferredCurrency;
  const theme = p.preferredTheme;
  // Any stored theme other than light or dark is shown as auto. The result is a translation key,
  // not the text itself.
  const themeKey = theme === 'light' || theme === 'dark' ? theme : 'auto';
  // Opens the sheet from the list loaded at the start and sends no request for it.
  const openCurrencies = () => {
    const list = controller.currencyList;
    // Not loaded and loaded but empty are treated alike: a message appears, as a sheet without
    // rows would offer nothing to choose.
    if (list === undefined || list.length === 0) {
      controller.showErrorMessage();
      return;
    }
    openSheet(tr('preferred_currency'), (close) =>
      list.map((entry, index) => {
        // The label repeats the code next to its symbol, so USD reads 'USD - ($)' and MXN reads
        // 'MXN - (MX$)'. A missing symbol becomes an empty code here.
        const code = entry.symbol ?? '';
        // The key is built from the position and not the code, so repeated or missing codes still
        // give distinct rows.
        return {
          key: `currency_${index}`,
          label: `${code} - (${state.getCurrencySymbol(code)})`,
          // Closes the sheet first and then asks the network check to run the update. The selector
          // keeps the old currency until the backend has accepted the new one.
          onTap: () => {
            close();
            void controller.checkNetwork(() =>
              controller.updateProfileSettings('preferredCurrency', entry.symbol ?? 'USD'),
            );
          },
        };
      }),
    );
  };
  // The rows come from the names and take their code by the same index, so the second row shows
  // 'français' and sends 'fr'.
  const openLanguages = () =>
    openSheet(tr('preferred_language'), (close) =>
      controller.languageNames.map((name, index) => ({
        key: `language_${controller.languageCodes[index]}`,
        label: name,
        // Same order as for a currency: close, check the network, then send.
        onTap: () => {
          close();
          void controller.checkNetwork(() =>
            controller.updateProfileSettings('preferredLanguage', controller.languageCodes[index]),
          );
        },
      })),
    );
  // The rows follow the order of themeValues, with auto first. Each value is translated for its
  // label and sent as it is.
  const openThemes = () =>
    openSheet(tr('theme'), (close) =>
      controller.themeValues.map((value) => ({
        key: `theme_${value}`,
        label: tr(value),
        // The update is called directly, without the network check. It raises the loader before
        // its first await, so the loader is already up behind the sheet when that closes.
        onTap: () => {
          void controller.updateProfileSettings('appTheme', value);
          close();
        },
      })),
    );
  return (
    <Box sx={{ overflowY: 'auto', height: '100%', pb: '24px' }}>
      <Divider />
      <Header state={state} controller={controller} />
      <Divider />
      <Favourites state={state} controller={controller} />
      <Divider sx={{ mt: '8px' }} />
      <SelectorBox
        testId="settings.currency"
        title={tr('preferred_currency')}
        value={`${currency} - (${currencySymbol(currency)})`}
        onTap={openCurrencies}
      />
      <SelectorBox
        testId="settings.language"
        title={tr('preferred_language')}
        value={controller.getLanguageName()}
        onTap={openLanguages}
      />
      <SelectorBox testId="settings.theme" title={tr('theme')} value={tr(themeKey)} onTap={openThemes} />
    </Box>
  );
});

/**
 * Ties the page together: the controller owns the data and requests, the page state owns the split
 * favourites and navigation, and Body receives both. The dependencies arrive as a function, so
 * they are built only when a controller is.
 */
export const SettingsPage = observer(function SettingsPage({
  dependencies,
}: Wired<() => SettingsDependencies>): JSX.Element {
  // The controller is handed over as a factory, which leaves its creation to the hook instead of
  // building a new one on every render.
  const controller = usePageController(SettingsController, () => new SettingsController(dependencies()));
  // The initialiser runs once per mount, so redraws keep the same page state and the lists it
  // holds. It stays bound to the controller of that first render.
  const [state] = useState(() => new SettingsPageState(controller));
  // Starts the first load: stored places at once, then the currencies. Body shows the loader from
  // then until the currencies are answered.
  usePageStart(() => controller.start());
  return (
    <CustomScaffold
      title={tr('settings')}
      showAppBar
      boldTitle
      showBackButton
      resizeToAvoidBottomInset={false}
      body={<Body state={state} controller={controller} />}
    />
  );
});
SettingsPage.displayName = 'SettingsPage';
