// The sign-in pages' main action: the full-width primary bottom button with the forward arrow.
// (Its focus ring sits just inside the button's rounded edge.)
import './forward_arrow_icons';

import type { CSSProperties, JSX } from 'react';

import { ActionButton } from './action_button';

export interface ForwardButtonProps {
  testId: string;
  title: string;
  busy: boolean;
  /** The arrow: forward in the reading direction. */
  icon: string;
  onClick: () => void;
  /** Extra layout of the button in its page (flex, margins). */
  layout?: CSSProperties;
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
    <ActionButton
      testId={testId}
      title={title}
      label={title}
      busy={busy}
      spinner={busy}
      icon={icon}
      whiteIcon
      onClick={onClick}
      layout={{ borderRadius: '25px', ...layout }}
    />
  );
}
