// A two-button question (sign-out, account deletion, cancelling a visit, clearing the cart): true
// on the right button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

import { Overlay } from '../../platform/state';
import { cssVar } from '../../resources/app_colors';
import { fontFamily } from '../../resources/app_styles';

/**
 * The dialog shows these texts exactly as given, so the caller passes them already translated.
 */
export interface ConfirmTexts {
  /**
   * Root of the test ids: "signOut" would mark the box, with "signOut.cancel" and
   * "signOut.confirm" on the buttons.
   */
  testId: string;
  /**
   * Shown as the heading and also passed on as the dialog's label.
   */
  title: string;
  body: string;
  cancel: string;
  confirm: string;
  /**
   * Font size of the body in pixels; the title stays at 18 whatever is given here.
   */
  bodySize: number;
}

/**
 * Shared by both buttons: the equal flex splits the row in halves, however long either text is.
 */
const button = { flex: 1, height: 50 } as const;

/** Resolves true when the patient confirms; a tap outside does not close it. */
export function confirmDialog(texts: ConfirmTexts): Promise<boolean> {
  // Each button hands its answer to `close`, which settles the dialog's promise. The final
  // comparison turns any result other than true, such as undefined, into false, so callers get a
  // strict boolean.
  return Overlay.dialog<boolean>(
    (close) => (
      <Box
        data-testid={texts.testId}
        sx={{ padding: '20px', borderRadius: '10px', backgroundColor: cssVar('white') }}
      >
        <Box
          component="h2"
          sx={{ margin: 0, fontFamily, fontSize: 18, fontWeight: 700, color: cssVar('textColor') }}
        >
          {texts.title}
        </Box>
        <Box
          component="p"
          sx={{ margin: '12px 0 20px', fontFamily, fontSize: texts.bodySize, color: cssVar('textColor') }}
        >
          {texts.body}
        </Box>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button
            variant="pillOutlined"
            data-testid={`${texts.testId}.cancel`}
            onClick={() => close(false)}
            sx={button}
          >
            {texts.cancel}
          </Button>
          <Button
            variant="pill"
            data-testid={`${texts.testId}.confirm`}
            onClick={() => close(true)}
            sx={button}
          >
            {texts.confirm}
          </Button>
        </Box>
      </Box>
    ),
    { label: texts.title, dismissible: false },
  ).then((result) => result === true);
}
