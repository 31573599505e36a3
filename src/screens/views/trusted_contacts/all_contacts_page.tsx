// The phone-book picker: the numbers not saved yet, a search, and the button that adds the
// marked ones.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { type JSX, useLayoutEffect } from 'react';

import { tr } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { ActionButton } from '../../../widgets/action_button';
import { AssetIcon } from '../../../widgets/asset_icon';
import { CustomScaffold, readableHint, readablePrimary } from '../../shared/custom_scaffold';
import type { Wired } from '../../shared/wired';
import { ContactWidget } from './contact_widget';
import type { TrustedContactsController, TrustedContactsDependencies } from './trusted_contacts_controller';
import { useTrustedContactsController } from './use_trusted_contacts_controller';

/**
 * The field is controlled: its text lives in the controller, so a keystroke goes through
 * setSearchText and comes back as the value. The input's own outline is switched off and the
 * surrounding box draws the focus ring through :focus-within; dropping that rule would leave
 * keyboard users without a visible focus.
 */
const SearchField = observer(function SearchField({ controller }: { controller: TrustedContactsController }) {
  return (
    <Box sx={{ paddingInline: '20px', paddingBlock: '10px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          height: 50,
          px: '12px',
          boxSizing: 'border-box',
          border: `1px solid ${cssVar('borderColor')}`,
          borderRadius: '5px',
          '&:focus-within': { outline: `2px solid ${readablePrimary()}`, outlineOffset: '1px' },
        }}
      >
        <AssetIcon path="res/drawable/search.svg" size={20} tint={cssVar('textColor')} />
        <Box
          component="input"
          type="search"
          data-testid="all_contacts.search"
          aria-label={tr('search_contact')}
          placeholder={tr('search_contact')}
          value={controller.searchText}
          enterKeyHint="search"
          autoComplete="off"
          onChange={(event) => controller.setSearchText(event.currentTarget.value)}
          sx={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 0,
            outline: 'none',
            background: 'transparent',
            fontFamily,
            fontSize: 16,
            color: cssVar('textColor'),
            '&::placeholder': { color: readableHint(), opacity: 1 },
          }}
        />
      </Box>
    </Box>
  );
});

const ListArea = observer(function ListArea({ controller }: { controller: TrustedContactsController }) {
  // The loader takes the area only while nothing is marked. With marks, as when they are being
  // sent, the list stays in place and the add button shows the spinner instead.
  if (controller.isLoading && controller.selectedCount === 0) return controller.showCenterLoading();
  if (controller.filteredContacts.length > 0) {
    return (
      <ContactWidget
        testId="all_contacts.list"
        controller={controller}
        contactList={controller.filteredContacts}
      />
    );
  }
  // Reached with no entries to show. permissionState 1 means the phone book was read, so the text
  // says there are no contacts, which also covers a search that matches nothing; other values give
  // the permission text.
  return (
    <Box
      data-testid="all_contacts.empty"
      sx={{
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        fontFamily,
        fontSize: 16,
        color: cssVar('textColor'),
        textAlign: 'center',
      }}
    >
      {tr(controller.permissionState === 1 ? 'no_cont' : 'no_cont_perm')}
    </Box>
  );
});

const AddSelected = observer(function AddSelected({ controller }: { controller: TrustedContactsController }) {
  // Rendering nothing without marks gives the list the full height, since it is the flexible part
  // of the column.
  if (controller.selectedCount === 0) return null;
  return (
    <ActionButton
      testId="all_contacts.add"
      title={`${tr('add')} (${controller.selectedCount})`}
      busy={controller.isLoading}
      spinner={controller.isLoading}
      layout={{ flex: 'none', paddingTop: '10px' }}
      onClick={() => void controller.addEmergencyContact()}
    />
  );
});

export const AllContacts = observer(function AllContacts({
  dependencies,
}: Wired<() => TrustedContactsDependencies>): JSX.Element {
  const controller = useTrustedContactsController(dependencies);
  // A layout effect runs before the browser paints, so the picker is marked as open before its
  // first frame. If the controller changes, the old one is closed before the new one is opened.
  useLayoutEffect(() => {
    controller.setPickerOpen(true);
    // Not awaited, because an effect has to return its cleanup function and so cannot be async.
    void controller.getContactsPermission();
    // The open flag goes down first, so pickerClosed already runs with the picker marked as
    // closed.
    return () => {
      controller.setPickerOpen(false);
      controller.pickerClosed();
    };
  }, [controller]);
  // The bar's height of 70 is the search box's 50 plus 10 of padding above and below; change them
  // together. In the body, minHeight 0 lets the list area shrink and scroll inside itself,
  // otherwise a long list would push the add button off the page.
  return (
    <CustomScaffold
      showAppBar
      showBackButton
      boldTitle
      resizeToAvoidBottomInset
      title={tr('contacts')}
      appBarBottom={{ height: 70, content: <SearchField controller={controller} /> }}
      body={
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, minHeight: 0, paddingInline: '20px' }}>
            <ListArea controller={controller} />
          </Box>
          <AddSelected controller={controller} />
        </Box>
      }
    />
  );
});
AllContacts.displayName = 'AllContacts';
