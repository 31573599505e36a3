// A screen's full-width primary action: the bottom button's face in one tappable area with the
// app's focus ring, so every page's main button looks and behaves the same.
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, JSX } from 'react';

import { cssColors, cssVar } from '../resources/app_colors';
import styles from './action_button.module.css';
import { BottomButton } from './bottom_button';

export interface ActionButtonProps {
  testId: string;
  /** Already translated. */
  title: string;
  onClick: () => void;
  /** The action runs: told to assistive technology (taps are the caller's to ignore). */
  busy?: boolean;
  /** The face shows a spinner instead of the title. */
  spinner?: boolean;
  /** The accessible name, when it says more than the title. */
  label?: string;
  disabled?: boolean;
  /** Looks and reads as unavailable, yet still takes the tap (the page explains why). */
  unavailable?: boolean;
  /** SVG asset path of the icon after the title; empty for none. */
  icon?: string;
  whiteIcon?: boolean;
  backgroundColor?: string;
  /** Extra layout of the button in its page (flex, padding). */
  layout?: CSSProperties;
}

export function ActionButton({
  testId,
  title,
  onClick,
  busy,
  spinner = false,
  label,
  disabled,
  unavailable,
  icon = '',
  whiteIcon = false,
  backgroundColor,
  layout,
}: ActionButtonProps): JSX.Element {
  cssColors('textColor');
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      aria-busy={busy}
      aria-disabled={unavailable}
      disabled={disabled}
      onClick={onClick}
      className={styles.button}
      style={layout}
    >
      <BottomButton
        title={title}
        icon={icon}
        isLoading={spinner}
        textColor={cssVar('constWhite')}
        backgroundColor={backgroundColor ?? cssVar('primaryColor')}
        whiteIcon={whiteIcon}
      />
    </ButtonBase>
  );
}
