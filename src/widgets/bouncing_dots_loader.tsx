// Three dots that grow and shrink in turn, a fifth of a cycle apart.
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';

import { tr } from '../platform/state';
import { cssCurves, sineKeyframePhase } from '../utils/animation_curves';

export const dotDelays = [0, 0.2, 0.4] as const;

// trough to crest and back: with a sine ease on each half this is the sine swing itself
const swing = keyframes`
  0% { transform: scale(0); animation-timing-function: ${cssCurves.sineInOut}; }
  50% { transform: scale(1); animation-timing-function: ${cssCurves.sineInOut}; }
  100% { transform: scale(0); }
`;

export interface BouncingDotsLoaderProps {
  color: string;
  size: number;
  /** One cycle, in milliseconds. */
  duration: number;
}

export const BouncingDotsLoader = observer(function BouncingDotsLoader({
  color,
  size,
  duration,
}: BouncingDotsLoaderProps) {
  return (
    <Box
      role="status"
      aria-label={tr('please_wait')}
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <Box
        sx={{
          width: 2 * size,
          height: size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {dotDelays.map((delay) => (
          <Box
            key={delay}
            data-testid="bouncing_dots_loader.dot"
            sx={{
              width: size * 0.5,
              height: size * 0.5,
              borderRadius: '50%',
              backgroundColor: color,
              animation: `${swing} ${duration}ms infinite`,
              animationDelay: `${sineKeyframePhase(delay) * duration}ms`,
            }}
          />
        ))}
      </Box>
    </Box>
  );
});
