// The icon of one tab of the home shell, on its selected or plain tile.
import { cssColors } from '../resources/app_colors';
import { AssetIcon } from './asset_icon';
import styles from './bottom_nav_bar_item_icon.module.css';

export interface BottomNavBarItemIconProps {
  /** SVG asset path. */
  icon: string;
  isSelected: boolean;
}

export function BottomNavBarItemIcon({ icon, isSelected }: BottomNavBarItemIconProps) {
  cssColors('white', 'unselectedIconColor', 'bottomNavItemBG', 'iconBgColor');
  return (
    <span
      data-selected={isSelected}
      className={isSelected ? `${styles.tile} ${styles.selected}` : styles.tile}
    >
      <AssetIcon path={icon} tint="currentColor" />
    </span>
  );
}
