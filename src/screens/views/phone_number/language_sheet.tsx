// The language sheet: "cancel" and "done" over a wheel of the two languages.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect, useRef } from 'react';

import { tr } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { focusRing } from '../../../widgets/focus_ring';
import { readablePrimary } from '../../shared/custom_scaffold';
import type { PhoneNumberController } from './phone_number_controller';

/**
 * Shows the language wheel and turns its scroll position into a chosen row. A scroll restarts a
 * short timer, and when the wheel has rested, the timer reads the row under the middle band and
 * hands it to the controller. Scrolling started by the code is told apart from the patient's own
 * through a remembered target row, which a touch, mouse wheel or key press clears. The controller
 * holds the choice, and "done" applies it before closing.
 */
const rowHeight = 32;
const wheelHeight = 100;
/**
 * (100 - 32) / 2 = 34 px of padding above and below lets the first and last rows reach the middle,
 * so row n is centred at scrollTop n * 32.
 */
const wheelInset = (wheelHeight - rowHeight) / 2;

const sheetButton = {
  minHeight: 44,
  px: '20px',
  fontFamily,
  fontSize: 16,
  fontWeight: 700,
  '&.Mui-focusVisible': focusRing(),
};

export const LanguageSheet = observer(function LanguageSheet({
  controller,
  close,
}: {
  controller: PhoneNumberController;
  close: () => void;
}): JSX.Element {
  const wheel = useRef<HTMLDivElement>(null);
  // Refs, since changing the timer or the target must not render the sheet again.
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
  // the row the code is moving the wheel to (on opening, after a tap): the scrolling on the way
  // chooses nothing, so that a late settle of the opening scroll cannot undo a tap
  const movingTo = useRef<number | undefined>(undefined);

  // the wheel opens on the last chosen row
  useEffect(() => {
    // Set before the scroll, so the scroll events it causes already find their target.
    movingTo.current = controller.languageIndex;
    wheel.current?.scrollTo({ top: controller.languageIndex * rowHeight });
    // Stops a pending settle from choosing a row after the sheet is gone.
    return () => clearTimeout(settle.current);
  }, [controller]);

  const onScroll = (): void => {
    // Each scroll event pushes the reading back, so it happens only after 80 ms without one.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const top = wheel.current?.scrollTop ?? 0;
      // Rounds to the nearest row: a rest at 20 px gives 20 / 32 = 0.625, so row 1.
      const position = Math.round(top / rowHeight);
      if (movingTo.current !== undefined) {
        // Arrival ends the code's own move; a rest on another row keeps the target and still
        // chooses nothing.
        if (position === movingTo.current) movingTo.current = undefined;
        return;
      }
      // The highlighted row is chosen too while selectedLanguage is unset, because applyLanguage
      // does nothing without it.
      if (position !== controller.languageIndex || !controller.selectedLanguage)
        controller.selectLanguageRow(position);
    }, 80);
  };

  // the patient's own turn of the wheel chooses again
  const onTurnedByHand = (): void => {
    movingTo.current = undefined;
  };

  const pick = (position: number): void => {
    // Chosen at once, not when the smooth scroll ends, so "done" pressed during the movement
    // already applies the tapped row.
    controller.selectLanguageRow(position);
    movingTo.current = position;
    wheel.current?.scrollTo({ top: position * rowHeight, behavior: 'smooth' });
  };

  return (
    <Box data-testid="phone_number.language_sheet" sx={{ height: 180, backgroundColor: cssVar('white') }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: 56 }}>
        <ButtonBase
          data-testid="phone_number.language_cancel"
          onClick={close}
          sx={{ ...sheetButton, color: readablePrimary() }}
        >
          {tr('cancel')}
        </ButtonBase>
        <ButtonBase
          data-testid="phone_number.language_done"
          onClick={() => {
            controller.applyLanguage();
            close();
          }}
          sx={{ ...sheetButton, color: readablePrimary() }}
        >
          {tr('done')}
        </ButtonBase>
      </Box>
      <Box sx={{ position: 'relative', height: wheelHeight }}>
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            insetInline: 0,
            top: wheelInset,
            height: rowHeight,
            backgroundColor: cssVar('dividerColor'),
            opacity: 0.5,
            pointerEvents: 'none',
          }}
        />
        <Box
          ref={wheel}
          role="listbox"
          aria-label={tr('choose_your_primary_language')}
          onScroll={onScroll}
          onTouchStart={onTurnedByHand}
          onWheel={onTurnedByHand}
          onKeyDown={onTurnedByHand}
          sx={{
            position: 'relative',
            height: '100%',
            overflowY: 'auto',
            scrollSnapType: 'y mandatory',
            paddingBlock: `${wheelInset}px`,
            boxSizing: 'border-box',
            scrollbarWidth: 'none',
          }}
        >
          {controller.languageList.map((entry, position) => (
            <ButtonBase
              key={entry.id}
              role="option"
              lang={entry.id}
              aria-selected={position === controller.languageIndex}
              data-testid={`phone_number.language.${entry.id}`}
              onClick={() => pick(position)}
              sx={{
                display: 'flex',
                width: '100%',
                height: rowHeight,
                scrollSnapAlign: 'center',
                fontFamily,
                fontSize: 18,
                color: cssVar('textColor'),
                '&.Mui-focusVisible': focusRing(),
              }}
            >
              {entry.value}
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
});
