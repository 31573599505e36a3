// The sign-in pages' main action: the full-width primary bottom button with the forward arrow.
// (Its focus ring sits just inside the button's rounded edge.)
import ButtonBase from '@mui/material/ButtonBase';
import type { JSX } from 'react';

import { cssVar } from '../resources/app_colors';
import { BottomButton } from './bottom_button';
import { focusRing } from './focus_ring';

export interface ForwardButtonProps {
  testId: string;
  title: string;
  busy: boolean;
  /** The arrow: forward in the reading direction. */
  icon: string;
  onClick: () => void;
  /** Extra layout of the button in its page (flex, margins). */
  layout?: Record<string, string | number>;
}

export function ForwardButton({
  testId,
  title,
  busy,
  icon,
  onClick,
  layout,
}: ForwardButtonProps): JSX.Element {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={title}
      aria-busy={busy}
      onClick={onClick}
      sx={{
        display: 'block',
        width: '100%',
        borderRadius: '25px',
        '&.Mui-focusVisible': focusRing(),
        ...layout,
      }}
    >
      <BottomButton
        title={title}
        icon={icon}
        isLoading={busy}
        textColor={cssVar('constWhite')}
        backgroundColor={cssVar('primaryColor')}
        whiteIcon
      />
    </ButtonBase>
  );
}
