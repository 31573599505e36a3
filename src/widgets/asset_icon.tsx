// A bundled SVG icon, in its own colours or tinted with one colour.
import Box, { type BoxProps } from '@mui/material/Box';

import { assetUrl } from '../utils/asset_url';

export interface AssetIconProps {
  /** Asset path of the SVG. */
  path: string;
  size?: number;
  width?: number;
  height?: number;
  /** A CSS colour that replaces the icon's own colours where it is drawn. */
  tint?: string;
  sx?: BoxProps['sx'];
}

/** Decorative: the control that holds it carries the accessible name. */
export function AssetIcon({ path, size = 24, width, height, tint, sx }: AssetIconProps) {
  const w = width ?? size;
  const h = height ?? size;
  if (tint === undefined) {
    return (
      <Box
        component="img"
        src={assetUrl(path)}
        alt=""
        aria-hidden="true"
        draggable={false}
        sx={{ display: 'block', width: w, height: h, flex: 'none', objectFit: 'contain', ...sx }}
      />
    );
  }
  const mask = `url("${assetUrl(path)}") center / contain no-repeat`;
  return (
    <Box
      component="span"
      aria-hidden="true"
      data-icon={path}
      sx={{
        display: 'block',
        width: w,
        height: h,
        flex: 'none',
        backgroundColor: tint,
        WebkitMask: mask,
        mask,
        ...sx,
      }}
    />
  );
}
