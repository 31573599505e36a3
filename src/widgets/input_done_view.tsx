// The bar over the open keyboard with its "Done" button, which closes the keyboard.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';

import { tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';
import { focusRing } from './focus_ring';

export interface InputDoneViewProps {
  /** The screen's controller, asked only for the text direction. */
  controller: { isDirectionRTL(): boolean };
}

/** Takes the focus away from whatever holds it, which closes the keyboard over a field. */
function dropFocus(button: HTMLElement): void {
  const active = button.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active !== button && active !== button.ownerDocument.body) {
    active.blur();
  }
}

export const InputDoneView = observer(function InputDoneView({ controller }: InputDoneViewProps) {
  const rtl = controller.isDirectionRTL();
  return (
    <Box
      sx={{
        width: '100%',
        backgroundColor: cssVar('keyboardColor'),
        display: 'flex',
        justifyContent: rtl ? 'flex-start' : 'flex-end',
        direction: 'ltr',
      }}
    >
      <ButtonBase
        type="button"
        // a press must not move the focus to the button before it is read
        onPointerDown={(event) => event.preventDefault()}
        onMouseDown={(event) => event.preventDefault()}
        onClick={(event) => dropFocus(event.currentTarget)}
        sx={{
          marginTop: '4px',
          ...(rtl ? { marginLeft: '24px' } : { marginRight: '24px' }),
          minWidth: 44,
          minHeight: 44,
          paddingInline: '8px',
          borderRadius: '4px',
          fontFamily,
          fontWeight: 700,
          fontSize: 14,
          color: cssVar('textColor'),
          '&.Mui-focusVisible': focusRing('-2px'),
        }}
      >
        {tr('done')}
      </ButtonBase>
    </Box>
  );
});
