// The work log of an order as a timeline: one entry a service, one row a work interval. The
// booking details and the bill show it in the same sheet.
import { backendUrl } from '../../config/build_settings';
import type { GgetWorkLogHistoryData_getWorkLogHistory_results } from '../../graphql/booking/get_work_log_history/__generated__/get_work_log_history.gql';
import type { TrackTimeLineModel, WorkLogData } from '../../model/track_time_line_model';
import { tr } from '../../platform/state';
import { clockText, dateOfMilliseconds } from '../../utils/date_time_text';
import { durationSeconds, durationText } from '../../utils/duration_text';
import { formatMoney } from '../../utils/money';

/** "hh:mm a" of a text of epoch milliseconds (an unreadable one counts as 0). */
export function clockOf(milliseconds: string | null | undefined): string {
  const date = dateOfMilliseconds(milliseconds ?? '0') ?? new Date(0);
  return clockText(date);
}

/**
 * The timeline of an order's work log: one entry a service that has intervals with a status. A
 * price is in its line's currency, `bookingCurrency` when the line names none.
 */
export function buildTimeLine(
  results: readonly (GgetWorkLogHistoryData_getWorkLogHistory_results | null)[] | undefined,
  bookingCurrency: string,
): TrackTimeLineModel[] {
  const list: TrackTimeLineModel[] = [];
  for (const entry of results ?? []) {
    if (entry == null) continue;
    // the total is the sum of the rows' whole seconds, so that the rows add up to it
    let seconds = 0;
    const workLogs: WorkLogData[] = [];
    for (const interval of entry.workLogHistory ?? []) {
      if (interval?.status == null) continue;
      const intervalSeconds = durationSeconds(interval.totalDuration ?? 0);
      seconds += intervalSeconds;
      workLogs.push({
        status: interval.status === 'completed' ? 'completed' : 'paused',
        startedAt: clockOf(interval.startedAt),
        closedAt: clockOf(interval.closedAt),
        duration: durationText(intervalSeconds),
      });
    }
    if (workLogs.length === 0) continue;
    const image = entry.subCategoryDetails?.image ?? '';
    list.push({
      subCategoryName: entry.subCategoryDetails?.name ?? '',
      priceText: formatMoney(entry.baseFare ?? 0, entry.currency || bookingCurrency),
      subCategoryId: entry.subCategoryId ?? 0,
      totalDuration: durationText(seconds),
      workLogs,
      image: image === '' ? '' : `${backendUrl()}/api/images/sub-category/${image}`,
    });
  }
  return list;
}

/** What reading a work-log reply needs of the controller that asked for it. */
export interface WorkLogReader {
  showSnackBar(message: string): void;
  showUserLogout(message: string): Promise<void>;
}

type WorkLogRoot = {
  status?: number | null;
  errorMessage?: string | null;
  results?: Parameters<typeof buildTimeLine>[0] | null;
};

/**
 * The timeline of a work-log reply that carried data; undefined once the patient has been told why
 * there is none (a refusal, a missing root, or a signed-out session).
 */
export async function timeLineOfReply(
  reader: WorkLogReader,
  root: WorkLogRoot | null | undefined,
  bookingCurrency: string,
): Promise<TrackTimeLineModel[] | undefined> {
  const message = root?.errorMessage?.trim() ? root.errorMessage : tr('some_thing_error');
  if (root == null) {
    reader.showSnackBar(tr('some_thing_error'));
  } else if (root.status === 200) {
    return buildTimeLine(root.results ?? undefined, bookingCurrency);
  } else if (root.status === 500) {
    await reader.showUserLogout(message);
  } else {
    reader.showSnackBar(message);
  }
  return undefined;
}
