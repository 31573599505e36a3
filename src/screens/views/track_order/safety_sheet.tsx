// The safety sheet of the tracking page: share the patient's present place for the visit, or
// call the emergency number.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { JSX, ReactNode } from 'react';

import { tr } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';

const eyeIcon = 'res/drawable/eye.svg';
const emergencyIcon = 'res/drawable/emergency_call.svg';

const text = (size: number, weight = 400) => ({
  fontFamily,
  fontSize: size,
  fontWeight: weight,
  color: cssVar('textColor'),
});

export function showDivider(): JSX.Element {
  return <Box sx={{ height: '1px', backgroundColor: cssVar('borderColor'), marginBlock: '12px' }} />;
}

function Row({
  testId,
  icon,
  title,
  subtitle,
  rtl,
  onClick,
}: {
  testId: string;
  icon: string;
  title: ReactNode;
  subtitle: ReactNode;
  rtl: boolean;
  onClick: () => void;
}): JSX.Element {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        textAlign: 'start',
        borderRadius: '8px',
        '&:focus-visible': focusRing(),
      }}
    >
      <AssetIcon path={icon} size={28} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={text(16, 700)}>{title}</Box>
        <Box sx={{ ...text(14), marginTop: '2px' }}>{subtitle}</Box>
      </Box>
      <AssetIcon
        path="res/drawable/right_arrow.svg"
        size={20}
        tint={cssVar('textColor')}
        sx={{ transform: rtl ? 'scaleX(-1)' : undefined, flex: 'none' }}
      />
    </ButtonBase>
  );
}

export const SafetySheet = observer(function SafetySheet({
  emergencyNumber,
  rtl,
  onShare,
  onCall,
}: {
  emergencyNumber: string;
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
      <Row
        testId="safety_sheet.share"
        icon={eyeIcon}
        title={tr('share_your_job')}
        subtitle={tr('let_family_and_friends_see')}
        rtl={rtl}
        onClick={onShare}
      />
      {showDivider()}
      <Row
        testId="safety_sheet.call"
        icon={emergencyIcon}
        title={`${emergencyNumber} ${tr('assistance')}`}
        subtitle={`${tr('call')} ${emergencyNumber} ${tr('and_share_your_location_with_police')}`}
        rtl={rtl}
        onClick={onCall}
      />
    </Box>
  );
});
