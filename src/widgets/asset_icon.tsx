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

/** An icon's markup as drawn, and with its colours replaced by the text colour for a tint. */
export interface InlineIcon {
  readonly own: string;
  readonly tinted: string;
}

// Icons whose markup the bundle carries, by asset path: drawn in the page, they cost no document
// of their own (a picture or a mask of an SVG is one, built on the page's thread).
const inlineIcons = new Map<string, InlineIcon>();

/** Draws these icons in the page from now on, wherever they are shown. */
export function drawInline(icons: Readonly<Record<string, InlineIcon>>): void {
  for (const [path, icon] of Object.entries(icons)) inlineIcons.set(path, icon);
}

/** Decorative: the control that holds it carries the accessible name. */
export function AssetIcon({ path, size = 24, width, height, tint, sx }: AssetIconProps) {
  const w = width ?? size;
  const h = height ?? size;
  const box = { display: 'block', width: w, height: h, flex: 'none' } as const;
  const inline = inlineIcons.get(path);
  if (inline !== undefined) {
    return (
      <Box
        component="span"
        aria-hidden="true"
        data-icon={path}
        sx={{
          ...box,
          color: tint,
          '& > svg': { display: 'block', width: '100%', height: '100%' },
          ...sx,
        }}
        // our own files, read at build time
        dangerouslySetInnerHTML={{ __html: tint === undefined ? inline.own : inline.tinted }}
      />
    );
  }
  if (tint === undefined) {
    return (
      <Box
        component="img"
        src={assetUrl(path)}
        alt=""
        aria-hidden="true"
        draggable={false}
        sx={{ ...box, objectFit: 'contain', ...sx }}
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
        ...box,
        backgroundColor: tint,
        WebkitMask: mask,
        mask,
        ...sx,
      }}
    />
  );
}
