// Why the patient cancels: the backend's reasons, or their own under "Other". The tracking
// page opens it with the booking's id; a recorded cancellation goes home.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type ChangeEvent, type JSX, useId } from 'react';

import { otherCancelReasonId } from '../../../model/cancel_reason_model';
import { Nav, tr, usePageController, usePageStart, useRoute } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { BottomButton } from '../../../widgets/bottom_button';
import { focusRing } from '../../../widgets/focus_ring';
import { CustomScaffold, readablePrimary } from '../../shared/custom_scaffold';
import type { Wired } from '../../shared/wired';
import { CancelController, type CancelDependencies, ownReasonMaxLength } from './cancel_controller';

/**
 * Spread into sx like the bill's helper, but the size has no default here. It sets the colour too,
 * so a different one must follow the spread.
 */
const text = (size: number, weight = 400) => ({
  fontFamily,
  fontSize: size,
  fontWeight: weight,
  color: cssVar('textColor'),
});

/** The page's booking: the argument "jobId", 0 when it has none. */
export function jobIdOf(value: unknown): number {
  // Route arguments are untyped, so both forms are taken: 12 stays 12 and "12" is parsed to 12.
  // Anything else, undefined and null included, becomes NaN and is turned into 0 by the next line.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  // Rejects NaN, infinities and fractions in one test: "12a" and 4.5 both give 0. The sign is not
  // checked, so -3 passes through unchanged.
  return Number.isInteger(n) ? n : 0;
}

/**
 * The reasons as radio buttons, with the text box under "Other". Each button shows its model's
 * isSelected; select() updates that mark on all models and then assigns a new array, which is what
 * repaints this list. The box cuts input at the same ownReasonMaxLength that setOtherReason
 * applies, so what is typed and what is stored agree.
 */
const Reasons = observer(function Reasons({ controller }: { controller: CancelController }): JSX.Element {
  // Used as the radios' shared name, which makes them exclude one another, and as the stem of the
  // heading's id that labels the group. Being unique per instance, it keeps two mounted copies of
  // the page from sharing one group.
  const group = useId();
  const boxId = useId();
  return (
    <Box sx={{ padding: '20px 20px 110px' }}>
      <Box component="h2" id={`${group}-title`} sx={{ ...text(20, 700), margin: 0 }}>
        {tr('cancel_reason')}
      </Box>
      <Box component="p" sx={{ ...text(14), whiteSpace: 'pre-line', margin: '8px 0 16px' }}>
        {tr('cancel_text')}
      </Box>
      <Box role="radiogroup" aria-labelledby={`${group}-title`} data-testid="cancel.reasons">
        {controller.cancelReasons.map((model) => (
          <Box
            component="label"
            key={model.id}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              minHeight: 44,
              ...text(15),
              cursor: 'pointer',
            }}
          >
            <Box
              component="input"
              type="radio"
              name={group}
              checked={model.isSelected}
              onChange={() => controller.select(model.id)}
              sx={{
                width: 24,
                height: 24,
                margin: 0,
                accentColor: readablePrimary(),
                '&:focus-visible': focusRing(),
              }}
            />
            {model.reason}
          </Box>
        ))}
      </Box>
      {controller.selectedReasonId === otherCancelReasonId && (
        <Box
          component="textarea"
          id={boxId}
          data-testid="cancel.other"
          aria-label={tr('enter_your_cancel_reason')}
          placeholder={tr('enter_your_cancel_reason')}
          rows={5}
          maxLength={ownReasonMaxLength}
          value={controller.otherReason}
          onChange={(event: ChangeEvent<HTMLTextAreaElement>) =>
            controller.setOtherReason(event.target.value)
          }
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            marginTop: '12px',
            padding: '10px',
            borderRadius: '10px',
            border: `1px solid ${cssVar('hintTextColor')}`,
            backgroundColor: cssVar('white'),
            resize: 'none',
            ...text(15),
            '&::placeholder': { color: cssVar('hintTextColor'), opacity: 1 },
            '&:focus-visible': focusRing(),
          }}
        />
      )}
    </Box>
  );
});

/**
 * Shows the spinner in place of both list and button while the reasons load, so nothing can be
 * sent before there is a choice to make. Afterwards the button bar lies over the scrolling list,
 * whose bottom padding of 110px keeps the last entry reachable.
 */
const Body = observer(function Body({
  controller,
  jobId,
}: {
  controller: CancelController;
  jobId: number;
}): JSX.Element {
  // Changes the button's colours and aria-disabled, but not whether it takes a tap. The controller
  // decides that: with no reason chosen onCancelTapped returns quietly, and with "Other" chosen
  // but a blank text it asks for the reason in a snack bar.
  const chosen = controller.selectedReasonId !== '';
  return (
    <Box sx={{ position: 'relative', height: '100%', backgroundColor: cssVar('screenBGColor') }}>
      {controller.isLoadingReasons ? (
        controller.showCenterLoading()
      ) : (
        <>
          <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            <Reasons controller={controller} />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              insetInline: 0,
              bottom: 0,
              backgroundColor: cssVar('screenBGColor'),
              paddingTop: '8px',
            }}
          >
            <ButtonBase
              data-testid="cancel.send"
              aria-busy={controller.isCancelling}
              aria-disabled={!chosen}
              aria-label={tr('cancel_job')}
              onClick={() => void controller.onCancelTapped(jobId)}
              sx={{ display: 'block', width: '100%', '&:focus-visible': focusRing() }}
            >
              <BottomButton
                title={tr('cancel_job')}
                icon=""
                isLoading={controller.isCancelling}
                textColor={chosen ? cssVar('constWhite') : cssVar('cancelDisableButtonColor')}
                backgroundColor={chosen ? cssVar('primaryColor') : cssVar('disabledBGColor')}
              />
            </ButtonBase>
          </Box>
        </>
      )}
    </Box>
  );
});

export const CancelPage = observer(function CancelPage({
  dependencies,
}: Wired<() => CancelDependencies>): JSX.Element {
  const route = useRoute();
  // Taken from the route on each render and passed down to the tap handler; the controller does
  // not store it.
  const jobId = jobIdOf(route.arguments.jobId);
  const controller = usePageController(CancelController, () => new CancelController(dependencies()));
  // The order matters: reset() clears the choice and the own text first, then the load starts.
  // getCancelReason raises isLoadingReasons before its first wait, so the spinner is already due
  // when this callback ends. If the reasons cannot be read, the list still comes up with "Other"
  // alone.
  usePageStart(() => {
    controller.reset();
    void controller.getCancelReason();
  });
  // The back arrow returns to the page before and cancels nothing; going home is left to the
  // controller once the backend has accepted the cancellation.
  return (
    <CustomScaffold
      title={tr('tell_us_more')}
      showAppBar
      boldTitle
      showBackButton
      onBack={() => Nav.back()}
      resizeToAvoidBottomInset
      backgroundColor={cssVar('screenBGColor')}
      body={<Body controller={controller} jobId={jobId} />}
    />
  );
});
// Names the wrapper that observer returns, as on the bill page.
CancelPage.displayName = 'CancelPage';
