// The card under a provider's round picture that the review and tips pages open with.
import Box from '@mui/material/Box';
import type { JSX, ReactNode } from 'react';

import { cssVar } from '../../resources/app_colors';
import { AssetIcon } from '../../widgets/asset_icon';
import { NetworkImage } from '../../widgets/network_image';

/**
 * Stands in for a picture that is absent, and is handed to `NetworkImage` as its placeholder.
 */
const userIcon = 'res/drawable/user.svg';

/** `picture` is the address of the provider's picture; empty shows the placeholder. */
export function ProviderCard({
  picture,
  marginTop = 0,
  children,
}: {
  picture: string;
  /**
   * Space above the card in pixels. The picture rises 45px over the card's top edge, so at 0 it
   * reaches into whatever stands above.
   */
  marginTop?: number;
  children: ReactNode;
}): JSX.Element {
  const placeholder = <AssetIcon path={userIcon} size={90} />;
  // The outer box is the positioned parent of the 90px circle. Lifted by 45px, the circle has its
  // lower half inside the card, and the 64px top padding leaves 19px between it and the children.
  return (
    <Box
      sx={{
        position: 'relative',
        marginTop: `${marginTop}px`,
        padding: '64px 16px 24px',
        borderRadius: '16px',
        backgroundColor: cssVar('white'),
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: -45,
          left: 'calc(50% - 45px)',
          width: 90,
          height: 90,
          borderRadius: '45px',
          overflow: 'hidden',
          backgroundColor: cssVar('white'),
        }}
      >
        {picture ? (
          <NetworkImage
            src={picture}
            alt=""
            placeholder={placeholder}
            sx={{ width: 90, height: 90, objectFit: 'cover' }}
          />
        ) : (
          placeholder
        )}
      </Box>
      {children}
    </Box>
  );
}
