import Box from '@mui/material/Box';
import type { JSX } from 'react';

// One bundled image per country, emitted as its own file: the map holds only their URLs, and a
// flag is fetched when its row is drawn.
const flagUrls = import.meta.glob<string>('/node_modules/country-flag-icons/3x2/??.svg', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});

/** The URL of a country list's `flag` path ("flags/FR.svg"); undefined when none is bundled. */
export function countryFlagUrl(flag: string): string | undefined {
  const file = flag.slice(flag.lastIndexOf('/') + 1);
  return flagUrls[`/node_modules/country-flag-icons/3x2/${file}`];
}

export interface CountryFlagProps {
  flag: string;
  /** In CSS pixels; the images are 3:2. */
  width: number;
}

/** Decorative: the country's name is always written beside it. */
export function CountryFlag({ flag, width }: CountryFlagProps): JSX.Element {
  const height = Math.round((width * 2) / 3);
  return (
    <Box
      component="img"
      src={countryFlagUrl(flag)}
      alt=""
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      sx={{ display: 'block', flex: 'none', width, height, objectFit: 'cover' }}
    />
  );
}
