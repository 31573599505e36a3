// The trusted contacts: the saved list with a remove button on each, and while the site allows
// more, the invitation to add from the phone book.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useState } from 'react';

import { Nav, tr, trParams, usePageStart } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { AddButton } from '../../../widgets/add_button';
import { focusRing } from '../../../widgets/focus_ring';
import { RouteNames } from '../../route_names';
import { CustomScaffold, readablePrimary } from '../../shared/custom_scaffold';
import type { Wired } from '../../shared/wired';
import { AllContacts } from './all_contacts_page';
import { ContactWidget } from './contact_widget';
import type { TrustedContactsController, TrustedContactsDependencies } from './trusted_contacts_controller';
import { useTrustedContactsController } from './use_trusted_contacts_controller';

/**
 * Because this is an observer reading the shared controller, the invitation returns without a
 * reload when a removal brings the saved count back under the limit.
 */
const Footer = observer(function Footer({
  controller,
  openPicker,
}: {
  controller: TrustedContactsController;
  openPicker: () => void;
}) {
  // With a limit of 3, two saved contacts still show the invitation and three hide it. The test
  // counts saved contacts only; marks made in the picker are checked against the same limit by
  // updateSelectedItem.
  if (!controller.canAddMore) return null;
  return (
    <Box sx={{ pt: '20px', pb: '20px' }}>
      <Box
        component="p"
        data-testid="trusted_contacts.invitation"
        sx={{
          margin: '0 0 25px',
          textAlign: 'center',
          fontFamily,
          fontSize: 14,
          color: cssVar('textColor'),
          display: '-webkit-box',
          WebkitLineClamp: 5,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {trParams('content_for_trusted_contacts', { count: String(controller.maxEmergencyContacts) })}
      </Box>
      <ButtonBase
        data-testid="trusted_contacts.add"
        onClick={openPicker}
        sx={{ display: 'block', width: '100%', borderRadius: '25px', '&.Mui-focusVisible': focusRing() }}
      >
        <AddButton title={tr('add')} />
      </ButtonBase>
    </Box>
  );
});

const Body = observer(function Body({
  controller,
  openPicker,
}: {
  controller: TrustedContactsController;
  openPicker: () => void;
}) {
  // The busy flag is tested before the list state because it outlasts it: a 200 reply sets the
  // state to 'data' at once, but the loader stays for settleDelayMs, so the list appears one
  // second later. A successful removal shows the loader for the same time.
  if (controller.isLoading) return controller.showCenterLoading();
  // Being offline, a reply without data and any status other than 200 or 400 end here, while a 400
  // counts as 'data' and shows the list. Retry calls openTrustedContacts rather than
  // getEmergencyContacts, so the network check runs again first.
  if (controller.savedListState === 'error') {
    return (
      <Box
        data-testid="trusted_contacts.error"
        sx={{ display: 'grid', justifyItems: 'center', gap: '16px', pt: '60px', paddingInline: '20px' }}
      >
        <Box sx={{ fontFamily, fontSize: 16, textAlign: 'center', color: cssVar('textColor') }}>
          {tr('some_thing_error')}
        </Box>
        <Button
          data-testid="trusted_contacts.retry"
          variant="outlined"
          onClick={() => void controller.openTrustedContacts()}
          sx={{ textTransform: 'none', fontFamily, color: readablePrimary(), borderColor: readablePrimary() }}
        >
          {tr('retry')}
        </Button>
      </Box>
    );
  }
  // openTrustedContacts turns the busy flag on only inside the network check's callback, so the
  // state can be 'loading' without it. Without this line the still empty list would be drawn as if
  // nothing were saved.
  if (controller.savedListState === 'loading') return controller.showCenterLoading();
  return (
    <Box sx={{ height: '100%', paddingInline: '20px', boxSizing: 'border-box' }}>
      <ContactWidget
        testId="trusted_contacts.list"
        controller={controller}
        contactList={controller.emergencyContacts}
        emptyView={<Footer controller={controller} openPicker={openPicker} />}
      />
    </Box>
  );
});

export const TrustedContacts = observer(function TrustedContacts({
  dependencies,
}: Wired<() => TrustedContactsDependencies>): JSX.Element {
  const controller = useTrustedContactsController(dependencies);
  // the picker finds this page's controller, and is made with the same wiring if it must
  const [allContacts] = useState(() => {
    // Made in the state initialiser, so the component keeps one identity for the life of this
    // page; a new function on each render would be a different component type to React.
    const Page = () => <AllContacts dependencies={dependencies} />;
    Page.displayName = 'AllContacts';
    return Page;
  });
  // The saved list matters to the picker too: parseContacts leaves out numbers found in it, and
  // updateSelectedItem adds its length to the marks when it tests the limit.
  usePageStart(() => void controller.openTrustedContacts());
  const open = () => {
    // inside the tap: a browser's own contact picker opens only then
    controller.startPhoneBookReading();
    // No result is awaited from the picker. A successful addition replaces emergencyContacts on
    // the controller both pages share, and the list here redraws from that.
    void Nav.to(allContacts, { routeName: RouteNames.allContactsPage });
  };
  return (
    <CustomScaffold
      showAppBar
      showBackButton
      boldTitle
      resizeToAvoidBottomInset={false}
      title={tr('trusted_contact')}
      body={<Body controller={controller} openPicker={open} />}
    />
  );
});
TrustedContacts.displayName = 'TrustedContacts';
