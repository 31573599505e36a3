// The icon of one tab of the home shell, on its selected or plain tile.
import Box from '@mui/material/Box';

import { cssVar } from '../resources/app_colors';
import { AssetIcon } from './asset_icon';

export interface BottomNavBarItemIconProps {
  /** SVG asset path. */
  icon: string;
  isSelected: boolean;
}

export function BottomNavBarItemIcon({ icon, isSelected }: BottomNavBarItemIconProps) {
  return (
    <Box
      data-selected={isSelected}
      sx={{
        display: 'inline-flex',
        padding: '10px',
        borderRadius: '10px',
        backgroundColor: isSelected ? cssVar('bottomNavItemBG') : cssVar('white'),
      }}
    >
      <AssetIcon path={icon} tint={isSelected ? cssVar('iconBgColor') : cssVar('unselectedIconColor')} />
    </Box>
  );
}
