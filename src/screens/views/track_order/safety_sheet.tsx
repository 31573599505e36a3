// The safety sheet of the tracking page: share the patient's present place for the visit, or
// call the emergency number.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { tr } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { readablePrimary } from '../../shared/custom_scaffold';
import { SheetOptionRow } from '../../shared/sheet_option_row';

/**
 * Drawn with the readable primary colour as its tint, unlike the emergency icon, which is passed
 * without one.
 */
const eyeIcon = 'res/drawable/eye.svg';
const emergencyIcon = 'res/drawable/emergency_call.svg';

const text = (size: number, weight = 400) => ({
  fontFamily,
  fontSize: size,
  fontWeight: weight,
  color: cssVar('textColor'),
});

/**
 * Called as a plain function inside the sheet rather than used as an element. That works because
 * it uses no hooks; one added here would run as part of the sheet's own render.
 */
export function showDivider(): JSX.Element {
  // the border colour is the sheet's own in the dark theme
  return <Box sx={{ height: '1px', backgroundColor: cssVar('dividerColor'), marginBlock: '12px' }} />;
}

/**
 * Holds no state and does neither action itself: a tap just runs the callback it was given, and
 * closing the sheet is up to the caller. The negative side margin of 12 pixels around the rows
 * cancels part of the padding of 20, leaving them 8 pixels from the edge.
 */
export const SafetySheet = observer(function SafetySheet({
  emergencyNumber,
  rtl,
  onShare,
  onCall,
}: {
  /**
   * Put into both the title and the subtitle of the second row as it is, without formatting.
   */
  emergencyNumber: string;
  /**
   * Passed on to the arrow of both rows, so the caller decides the reading direction.
   */
  rtl: boolean;
  onShare: () => void;
  onCall: () => void;
}): JSX.Element {
  return (
    <Box data-testid="safety_sheet" sx={{ padding: '20px', backgroundColor: cssVar('white') }}>
      <Box component="h2" sx={{ ...text(18, 700), margin: 0 }}>
        {tr('safety_tool_kit')}
      </Box>
      {showDivider()}
      <Box sx={{ marginInline: '-12px' }}>
        <SheetOptionRow
          testId="safety_sheet.share"
          icon={<AssetIcon path={eyeIcon} size={28} tint={readablePrimary()} />}
          title={tr('share_your_job')}
          subtitle={tr('let_family_and_friends_see')}
          arrow={{ rtl }}
          onTap={onShare}
        />
      </Box>
      {showDivider()}
      <Box sx={{ marginInline: '-12px' }}>
        <SheetOptionRow
          testId="safety_sheet.call"
          icon={<AssetIcon path={emergencyIcon} size={28} />}
          title={`${emergencyNumber} ${tr('assistance')}`}
          subtitle={`${tr('call')} ${emergencyNumber} ${tr('and_share_your_location_with_police')}`}
          arrow={{ rtl }}
          onTap={onCall}
        />
      </Box>
    </Box>
  );
});
