// The list of both pages: the saved contacts, each with its remove button, or the phone book's
// entries, each a mark that the patient toggles. Long lists grow by twenty rows at their end.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { type JSX, type ReactNode, useState } from 'react';

import { trArgs } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { avatarColors } from '../../../resources/color_schemes';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import type { ContactEntry, TrustedContactsController } from './trusted_contacts_controller';

/**
 * Both the first number of rows and the growth at each arrival at the end.
 */
export const pageSize = 20;

/** How many rows show: the whole of a short list, else the count grown so far. */
export function shownRows(length: number, initialCount: number): number {
  // With a count of 20, a list of 12 shows 12 and a list of 45 shows 20. The cap also covers a
  // list that shrinks after the count has grown: at a count of 40, a list of 25 shows 25.
  return length < pageSize ? length : Math.min(initialCount, length);
}

// the initial is decoration: the name is written beside it
function Avatar({ name, index }: { name: string; index: number }): JSX.Element {
  // The colour follows the row's position and starts over after the last pair, so a contact can
  // change colour when a row above it goes.
  const colours = avatarColors[index % avatarColors.length];
  // Spreading the name splits it by code points, so a first character such as an emoji is not cut
  // in half. An empty name falls back to the letter A.
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: colours.background,
      }}
    >
      <svg viewBox="0 0 40 40" width="40" height="40">
        <text
          x="20"
          y="26"
          textAnchor="middle"
          fontFamily="Mulish, sans-serif"
          fontSize="18"
          fontWeight="700"
          fill={colours.letter}
        >
          {[...name][0] ?? 'A'}
        </text>
      </svg>
    </Box>
  );
}

/**
 * minWidth 0 together with overflowWrap lets a long unbroken name wrap inside its column instead
 * of pushing the button or the tick out of the row.
 */
function Texts({ entry }: { entry: ContactEntry }): JSX.Element {
  return (
    <Box
      sx={{ flex: 1, minWidth: 0, textAlign: 'start', fontFamily, fontSize: 14, color: cssVar('textColor') }}
    >
      <Box sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{entry.contactName}</Box>
      <Box dir="ltr" sx={{ textAlign: 'start', unicodeBidi: 'plaintext' }}>
        {entry.phoneNumber}
      </Box>
    </Box>
  );
}

const rowSx = { display: 'flex', alignItems: 'center', gap: '16px', minHeight: 56, width: '100%' } as const;

const Row = observer(function Row({
  controller,
  entry,
  index,
}: {
  controller: TrustedContactsController;
  entry: ContactEntry;
  index: number;
}) {
  if (entry.kind === 'saved') {
    // A saved row is not clickable itself; its button is. The button's label uses || so that an
    // empty name, not just a missing one, is replaced by the phone number.
    return (
      <Box data-testid={`contacts.saved.${entry.id}`} sx={{ ...rowSx, paddingBlock: '6px' }}>
        <Avatar name={entry.contactName} index={index} />
        <Texts entry={entry} />
        <IconButton
          data-testid={`contacts.remove.${entry.id}`}
          aria-label={trArgs('remove_contact', [entry.contactName || entry.phoneNumber])}
          onClick={() => void controller.removeContact(entry)}
          sx={{ width: 44, height: 44, '&.Mui-focusVisible': focusRing() }}
        >
          <AssetIcon path="res/drawable/cancel.svg" tint={cssVar('textColor')} />
        </IconButton>
      </Box>
    );
  }
  // The whole row is one checkbox. The spoken state and the tick both come from entry.selected,
  // and the 23 pixel box stays when unmarked, so the texts do not shift on a toggle.
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={entry.selected}
      data-testid="contacts.entry"
      onClick={() => controller.updateSelectedItem(entry)}
      sx={{ ...rowSx, paddingBlock: '6px', borderRadius: '10px', '&.Mui-focusVisible': focusRing() }}
    >
      <Avatar name={entry.contactName} index={index} />
      <Texts entry={entry} />
      <Box sx={{ width: 23, height: 23, flex: 'none' }}>
        {entry.selected && <AssetIcon path="res/drawable/payment_tick.svg" size={23} />}
      </Box>
    </ButtonBase>
  );
});

export interface ContactWidgetProps {
  controller: TrustedContactsController;
  contactList: readonly ContactEntry[];
  /**
   * Shown alone when the list is empty, and also below the rows when it is not.
   */
  emptyView?: ReactNode;
  testId: string;
}

export const ContactWidget = observer(function ContactWidget({
  controller,
  contactList,
  emptyView,
  testId,
}: ContactWidgetProps) {
  // The count lasts as long as the component stays mounted, also when another list is passed in.
  // The hook has to stay above the early return, since React needs the same hooks on every render.
  const [initialCount, setInitialCount] = useState(pageSize);
  if (contactList.length === 0) return <>{emptyView ?? null}</>;
  const rows = contactList.slice(0, shownRows(contactList.length, initialCount));
  // The first entry decides for the whole list, so callers must not mix the two kinds. It is read
  // after the empty check, which guarantees that entry 0 exists.
  const savedList = contactList[0].kind === 'saved';
  // Saved rows are keyed by id. Phone-book keys add the index to the number, so a repeated number
  // would still give distinct keys.
  return (
    <Box
      data-testid={testId}
      onScroll={(event) => {
        const list = event.currentTarget;
        // The one pixel of slack is for fractional scroll positions: with 1520 of content in a
        // height of 600, a stop at 919.5 gives 1519.5, which still passes 1519. The second
        // condition ends the growth once the count covers the list.
        if (
          list.scrollTop + list.clientHeight >= list.scrollHeight - 1 &&
          initialCount < contactList.length
        ) {
          setInitialCount(Math.min(initialCount + pageSize, contactList.length));
        }
      }}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}
    >
      <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {rows.map((entry, index) => (
          <li key={entry.kind === 'saved' ? `saved-${entry.id}` : `${entry.phoneNumber}-${index}`}>
            <Row controller={controller} entry={entry} index={index} />
            {!savedList && index < rows.length - 1 && <Divider sx={{ marginTop: '5px' }} />}
          </li>
        ))}
      </Box>
      {savedList && controller.canAddMore && <Divider sx={{ marginTop: '20px', borderBottomWidth: 2 }} />}
      {emptyView}
    </Box>
  );
});
