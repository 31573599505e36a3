// One choice of a sheet (the picture source, now or later, the safety tools): its picture, its
// name with a line under it where it has one, and an arrow when the choice leads on.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { JSX, ReactNode } from 'react';

import { cssVar } from '../../resources/app_colors';
import { fontFamily } from '../../resources/app_styles';
import { AssetIcon } from '../../widgets/asset_icon';
import { focusRing } from '../../widgets/focus_ring';

export function SheetOptionRow({
  testId,
  icon,
  title,
  subtitle,
  arrow,
  outlined = false,
  onTap,
}: {
  testId: string;
  icon: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** The choice leads on: an arrow at its end, pointing the reading way. */
  arrow?: { rtl: boolean };
  /** A row framed on its own, where the sheet has no other separation. */
  outlined?: boolean;
  onTap: () => void;
}): JSX.Element {
  const weight = subtitle !== undefined ? 700 : outlined ? 600 : 400;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '16px',
        paddingInline: '12px',
        borderRadius: '10px',
        // the border colour is the sheet's own in the dark theme: the divider's shows there
        border: outlined ? `1px solid ${cssVar('dividerColor')}` : undefined,
        fontFamily,
        fontSize: 16,
        color: cssVar('textColor'),
        textAlign: 'start',
        '&.Mui-focusVisible': focusRing(),
      }}
    >
      {icon}
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        <Box component="span" sx={{ display: 'block', fontWeight: weight }}>
          {title}
        </Box>
        {subtitle !== undefined && (
          <Box component="span" sx={{ display: 'block', fontSize: 14, marginTop: '2px' }}>
            {subtitle}
          </Box>
        )}
      </Box>
      {arrow && (
        <AssetIcon
          path="res/drawable/right_arrow.svg"
          size={20}
          tint={cssVar('textColor')}
          sx={{ transform: arrow.rtl ? 'scaleX(-1)' : undefined, flex: 'none' }}
        />
      )}
    </ButtonBase>
  );
}
