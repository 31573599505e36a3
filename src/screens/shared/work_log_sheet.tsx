// The work-log sheet: a tile per service, a row per work interval, the total under the last row.
// The booking details and the bill open it over themselves.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useState } from 'react';

import type { TrackTimeLineModel } from '../../model/track_time_line_model';
import { Overlay, tr } from '../../platform/state';
import { cssVar } from '../../resources/app_colors';
import { fontFamily } from '../../resources/app_styles';
import { AssetIcon } from '../../widgets/asset_icon';
import { focusRing } from '../../widgets/focus_ring';
import { NetworkImage } from '../../widgets/network_image';

/**
 * Shows an order's work log in a full-height bottom sheet over the current page. The opener passes
 * on the source, the sheet turns each timeline entry into a tile, and an expanded tile lists its
 * intervals with the total below. The list is read from the source while the observer renders, so
 * a change to the observable list redraws an open sheet. Which tiles are expanded is local to each
 * tile and is lost when the sheet closes. Prices, clock times and durations arrive as finished
 * texts and are only laid out here.
 */
const defaultSubCategory = 'res/drawable/default_sub_category.png';

/** What the sheet reads: the loaded timeline (observable), its prices written in their currency. */
export interface TimeLineSource {
  readonly timeLineList: readonly TrackTimeLineModel[];
}

/** Opens the sheet over the page on top, with `serviceId`'s tile open. */
export function showTimeLineBottomSheet(source: TimeLineSource, serviceId: number, testId: string): void {
  // The sheet gets the source object and not its current list, so that the read happens inside the
  // observer. The arrow around close drops the click event the button would otherwise pass on as
  // an argument.
  void Overlay.bottomSheet(
    (close) => <TimeLineSheet source={source} serviceId={serviceId} close={() => close()} testId={testId} />,
    { label: tr('timeline'), fullHeight: true },
  );
}

/** The work-log sheet: a tile per service, a row per interval, the total under the last row. */
export const TimeLineSheet = observer(function TimeLineSheet({
  source,
  serviceId,
  close,
  testId,
}: {
  source: TimeLineSource;
  /**
   * Matched against each entry's subCategoryId; when none is equal, every tile starts closed and
   * nothing scrolls.
   */
  serviceId: number;
  close: () => void;
  /** The first part of the tiles' and rows' test ids. */
  testId: string;
}): JSX.Element {
  // This read during render is what MobX tracks; taking the list outside the observer would leave
  // the sheet showing the old rows.
  const list = source.timeLineList;
  return (
    // grows to the sheet's full height, so that its background, not the sheet's, lies under the rows
    <Box sx={{ fontFamily, backgroundColor: cssVar('screenBGColor'), flex: '1 0 auto', pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2.5, py: 1.5 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: cssVar('textColor') }}>
          {tr('timeline')}
        </Box>
        <ButtonBase
          aria-label={tr('close_label')}
          onClick={close}
          sx={{
            '&:focus-visible': focusRing(),
            width: 40,
            height: 40,
            borderRadius: '50%',
            backgroundColor: cssVar('constWhite'),
          }}
        >
          <AssetIcon path="res/drawable/close.svg" size={24} tint={cssVar('constblack')} />
        </ButtonBase>
      </Box>
      <Box sx={{ px: 2.5, pb: 1, fontSize: 13, color: cssVar('customTextColor') }}>
        {`h = ${tr('hour')} · m = ${tr('minutes')} · s = ${tr('seconds')}`}
      </Box>
      {list.length === 0 ? (
        <Box sx={{ textAlign: 'center', mt: 4, color: cssVar('textColor') }}>
          {tr('no_time_line_present')}
        </Box>
      ) : (
        list.map((entry) => (
          <TimeLineTile
            key={entry.subCategoryId}
            entry={entry}
            open={entry.subCategoryId === serviceId}
            testId={testId}
          />
        ))
      )}
    </Box>
  );
});

/**
 * One service's card, whose rows and total are rendered only while it is expanded. The first row's
 * start is marked ✓ and later ones ▶; a paused interval's end is marked ‖ and any other ■. An
 * interval paused and then completed thus reads ✓ ‖ on the first row and ▶ ■ on the second. Rows
 * are keyed by index because an interval carries no id. The total is the entry's own text, not
 * added up here.
 */
function TimeLineTile({
  entry,
  open,
  testId,
}: {
  entry: TrackTimeLineModel;
  open: boolean;
  testId: string;
}): JSX.Element {
  // `open` only seeds the state on the first render; from then on the header button alone changes
  // it, so a redraw of the sheet does not close a tile the user opened.
  const [expanded, setExpanded] = useState(open);
  return (
    <Box
      component="section"
      data-testid={`${testId}.timeline_tile`}
      ref={(node: HTMLElement | null) => {
        // React also calls the ref with null when it detaches the node, hence the check. Testing
        // `open` and not `expanded` keeps tiles the user opens by hand from scrolling, and
        // 'nearest' leaves a tile that is already fully visible where it is.
        if (node && open)
          setTimeout(() => node.scrollIntoView({ block: 'nearest', behavior: 'smooth' }), 300);
      }}
      sx={{
        mx: 2.5,
        mb: 2,
        borderRadius: '12px',
        backgroundColor: cssVar('white'),
        boxShadow: `0 1px 5px 1px ${cssVar('dropShadow')}`,
      }}
    >
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        sx={{
          '&:focus-visible': focusRing(),
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1.5,
          textAlign: 'start',
        }}
      >
        <ServiceImage image={entry.image} />
        <Box sx={{ flex: 1, fontFamily }}>
          <Box sx={{ fontSize: 15, fontWeight: 700, color: cssVar('textColor') }}>
            {entry.subCategoryName}
          </Box>
          <Box
            sx={{ fontSize: 13, color: cssVar('customTextColor') }}
          >{`${entry.priceText} / ${tr('hour_label')}`}</Box>
        </Box>
        <AssetIcon
          path="res/drawable/down_arrow.svg"
          size={10}
          tint={cssVar('textColor')}
          sx={{ transform: expanded ? 'rotate(180deg)' : undefined }}
        />
      </ButtonBase>
      {expanded && (
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          {entry.workLogs.map((log, index) => (
            <Box
              key={index}
              data-testid={`${testId}.timeline_row`}
              sx={{
                display: 'grid',
                gridTemplateColumns: '4fr 4fr 3fr',
                gap: 1,
                borderTop: `1px solid ${cssVar('dividerColor')}`,
                py: 1,
                fontSize: 13,
                color: cssVar('textColor'),
              }}
            >
              <span>{`${index === 0 ? '✓' : '▶'} ${log.startedAt}`}</span>
              <span>{`${log.status === 'paused' ? '‖' : '■'} ${log.closedAt}`}</span>
              <span>{`⏱ ${log.duration}`}</span>
            </Box>
          ))}
          <Box
            sx={{
              mt: 1,
              p: 1,
              border: `1px solid ${cssVar('borderColor')}`,
              borderRadius: '8px',
              fontSize: 14,
              color: cssVar('textColor'),
            }}
          >
            {`${tr('total_working_hours')} ${entry.totalDuration}`}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** A service's picture, the default one while it loads or when it has none. */
export function ServiceImage({ image }: { image: string }): JSX.Element {
  // Built up front because it serves twice, as the whole result without an image and as the
  // placeholder during loading. It is 50 pixels wide like the picture, so the text beside it does
  // not shift when the picture arrives.
  const fallback = <AssetIcon path={defaultSubCategory} size={50} sx={{ borderRadius: '10px' }} />;
  // buildTimeLine writes an empty string for a service without a picture, so no image request is
  // made for it.
  if (image === '') return fallback;
  return (
    <NetworkImage
      src={image}
      alt=""
      placeholder={fallback}
      sx={{ width: 50, height: 50, objectFit: 'cover', borderRadius: '10px' }}
    />
  );
}
