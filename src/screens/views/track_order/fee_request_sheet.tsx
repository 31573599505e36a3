// The provider's request for an additional fee: who asks, how much and for what, with the time
// left to answer. Taps outside, drags and the back key leave it open; only an answer closes it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import { type JSX, useRef } from 'react';

import { backendUrl } from '../../../config/build_settings';
import { labelled, tr } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { ExpandableText } from '../../../widgets/expandable_text';
import { NetworkImage } from '../../../widgets/network_image';
import { ProgressLine } from '../../../widgets/progress_line';
import { StarRatingView } from '../../../widgets/star_rating_view';
import { avatarPath } from '../../shared/avatar_path';
import { readablePrimary } from '../../shared/custom_scaffold';
import type { TrackOrderController } from './track_order_controller';

/**
 * The same drawing is the network image's placeholder and the whole picture when the requester has
 * none, both at 52 pixels, so the row keeps its layout either way.
 */
const userIcon = 'res/drawable/user.svg';
const starIcon = 'res/drawable/star.svg';

/**
 * Returns a plain style object, so it can be passed as `sx` directly or spread first and then
 * overridden: the countdown's number takes `text(30, 800)` and replaces the colour after it. With
 * one argument the weight is 400.
 */
const text = (size: number, weight = 400) => ({
  fontFamily,
  fontSize: size,
  fontWeight: weight,
  color: cssVar('textColor'),
});

function Divider(): JSX.Element {
  return <Box sx={{ height: '1px', backgroundColor: cssVar('dividerColor'), marginBlock: '14px' }} />;
}

/**
 * Being an observer of its own, it renders again when the seconds change. The `timer` role names
 * it to assistive technology, while `aria-live` off keeps a screen reader from speaking the number
 * at every tick.
 */
const Countdown = observer(function Countdown({ controller }: { controller: TrackOrderController }) {
  // Has to be read while rendering: MobX subscribes the component to what it touches there.
  const seconds = controller.fee.shownSeconds;
  return (
    <Box
      data-testid="fee_sheet.countdown"
      role="timer"
      aria-live="off"
      sx={{ display: 'flex', alignItems: 'baseline', gap: '4px', flex: 'none' }}
    >
      <Box component="span" sx={{ ...text(30, 800), color: readablePrimary() }}>
        {seconds}
      </Box>
      <Box component="span" sx={text(14, 600)}>
        {tr('sec_label')}
      </Box>
    </Box>
  );
});

/**
 * Keeps no state: what it shows is read from `controller.fee`, and both buttons hand their answer
 * to `additionalFeeUserResponse`, false for reject and true for accept. It has no closing call of
 * its own, so removing it is left to the controller and the page.
 */
export const FeeRequestSheet = observer(function FeeRequestSheet({
  controller,
}: {
  controller: TrackOrderController;
}): JSX.Element {
  // Points at the middle box, the only part of the sheet that scrolls. Both expandable texts get
  // it, as they sit inside that box, while the total and the buttons stay fixed below.
  const scroll = useRef<HTMLDivElement>(null);
  // The progress line needs its width as a number. Without a window it is 412; otherwise the
  // window's width capped at 600, so 390 stays 390 and 1280 becomes 600. It is measured at render,
  // so a resize alone does not change it.
  const width = typeof window === 'undefined' ? 412 : Math.min(window.innerWidth, 600);
  // A file name that is appended to the backend address and avatar path; when it is empty or
  // undefined the icon is drawn and no request is made.
  const picture = controller.fee.requesterPicture;
  // Sets just `aria-disabled`, which announces the state but does not block clicks. Taps during an
  // answer therefore still reach `additionalFeeUserResponse`, and that method must be the one to
  // ignore them.
  const busy = controller.fee.isAnsweringFee;
  // Already formatted money text, such as "€12.00". It is shown twice, under the amount heading
  // and in the total above the buttons, and one read keeps the two equal.
  const amount = controller.fee.feeAmountText;
  // Shared by both buttons so that they split the row evenly. The radius is a string because a
  // bare number in `sx` would be multiplied by the theme's corner radius.
  const button = { flex: 1, minHeight: 48, borderRadius: '24px' } as const;
  return (
    <Box
      data-testid="fee_sheet"
      sx={{
        height: '70vh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssVar('white'),
        overflow: 'hidden',
      }}
    >
      <ProgressLine width={width} animationDuration={controller.fee.shownSeconds * 1000} />
      <Box ref={scroll} sx={{ flex: 1, overflowY: 'auto', padding: '18px 20px' }}>
        <Box component="h2" sx={{ ...text(20, 700), margin: 0 }}>
          {tr('additional_work_request')}
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          {picture ? (
            <NetworkImage
              src={`${backendUrl()}${avatarPath}${picture}`}
              alt=""
              placeholder={<AssetIcon path={userIcon} size={52} />}
              sx={{ width: 52, height: 52, borderRadius: '26px', objectFit: 'cover', flex: 'none' }}
            />
          ) : (
            <AssetIcon path={userIcon} size={52} />
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-testid="fee_sheet.name" sx={text(16, 700)}>
              {controller.fee.requesterName}
            </Box>
            <StarRatingView
              rating={controller.fee.requesterRating}
              itemBuilder={() => <AssetIcon path={starIcon} size={16} tint={cssVar('textColor')} />}
            />
          </Box>
          <Countdown controller={controller} />
        </Box>
        <Divider />
        <Box sx={text(15, 700)}>{tr('amount')}</Box>
        <Box data-testid="fee_sheet.amount" sx={{ ...text(15), marginTop: '4px' }}>
          <ExpandableText text={` ${amount}`} scrollRef={scroll} />
        </Box>
        {controller.fee.requestDescription !== '' && (
          <>
            <Divider />
            <Box sx={text(15, 700)}>{tr('work_details')}</Box>
            <Box data-testid="fee_sheet.description" sx={{ ...text(15), marginTop: '4px' }}>
              <ExpandableText text={controller.fee.requestDescription} scrollRef={scroll} />
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ padding: '14px 20px 20px', boxShadow: `0 -1px 6px ${cssVar('dropShadow')}` }}>
        <Box data-testid="fee_sheet.total" sx={{ ...text(15, 700), marginBottom: '12px' }}>
          {labelled(tr('additional_cost'), amount)}
        </Box>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button
            variant="pillOutlined"
            data-testid="fee_sheet.reject"
            aria-disabled={busy}
            onClick={() => void controller.fee.additionalFeeUserResponse(false)}
            sx={{ ...button, border: `2px solid ${readablePrimary()}` }}
          >
            {tr('reject_label')}
          </Button>
          <Button
            variant="pill"
            data-testid="fee_sheet.accept"
            aria-disabled={busy}
            onClick={() => void controller.fee.additionalFeeUserResponse(true)}
            sx={button}
          >
            {tr('accept_label')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
});
