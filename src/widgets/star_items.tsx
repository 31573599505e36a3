// The star pictures of the rating controls: grey, half coloured or coloured up to a fraction.
import Box from '@mui/material/Box';
import { type ReactNode, useId } from 'react';

import { I18n } from '../platform/state';
import { AppColors } from '../resources/app_colors';

export const unratedColor = AppColors.unratedStarColor;

/**
 * An SVG filter that paints every drawn pixel of its element in one colour, whatever the
 * picture's own colours; returns its CSS `filter` and the element that defines it.
 */
export function useTintFilter(color: string): { filter: string; definition: ReactNode } {
  const id = `tint${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return {
    filter: `url(#${id})`,
    definition: (
      <svg aria-hidden="true" width="0" height="0" style={{ position: 'absolute' }}>
        <filter id={id} colorInterpolationFilters="sRGB">
          <feFlood floodColor={color} />
          <feComposite in2="SourceAlpha" operator="in" />
        </filter>
      </svg>
    ),
  };
}

/** The picture stretched to fill a square of `size`. */
export function FittedStar({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        display: 'block',
        '& > *': { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
      }}
    >
      {children}
    </Box>
  );
}

export interface StarItemProps {
  item: ReactNode;
  size: number;
  /** `useTintFilter`'s filter in the unrated colour. */
  tint: string;
}

export function EmptyStarItem({ item, size, tint }: StarItemProps) {
  return (
    // inline: its id is each rating's own, and a class for it would stay in the page's style
    // sheet after the rating has gone
    <Box data-star="empty" style={{ filter: tint }}>
      <FittedStar size={size}>{item}</FittedStar>
    </Box>
  );
}

/**
 * A grey star with its start part, `fraction` of its width, in its own colours: the left part in
 * left-to-right text, the right part in right-to-left text.
 */
export function FractionStarItem({ item, size, tint, fraction }: StarItemProps & { fraction: number }) {
  return (
    <Box
      data-star={fraction === 0.5 ? 'half' : 'fraction'}
      data-fraction={fraction}
      sx={{ position: 'relative', width: size, height: size }}
    >
      <EmptyStarItem item={item} size={size} tint={tint} />
      <Box
        sx={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineStart: 0,
          width: `${Math.min(1, Math.max(0, fraction)) * 100}%`,
          overflow: 'hidden',
        }}
      >
        <FittedStar size={size}>{item}</FittedStar>
      </Box>
    </Box>
  );
}

export function HalfStarItem({ item, size, tint }: StarItemProps) {
  return <FractionStarItem item={item} size={size} tint={tint} fraction={0.5} />;
}

export function FullStarItem({ item, size }: Omit<StarItemProps, 'tint'>) {
  return (
    <Box data-star="full">
      <FittedStar size={size}>{item}</FittedStar>
    </Box>
  );
}

// making a number format is slow (it loads the language's data): one for each language, made
// when a rating is first written, so that no page pays for it before it shows one
const ratingFormats = new Map<string, Intl.NumberFormat>();

function ratingFormat(locale: string): Intl.NumberFormat {
  let format = ratingFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale || undefined, { maximumFractionDigits: 2 });
    ratingFormats.set(locale, format);
  }
  return format;
}

/** A rating as the current language writes numbers. */
export function ratingText(value: number): string {
  try {
    return ratingFormat(I18n.locale).format(value);
  } catch {
    return String(value);
  }
}
