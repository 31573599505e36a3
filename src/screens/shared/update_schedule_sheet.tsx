// The sheet that moves a scheduled visit, from its card in the bookings tab or on explore: a day
// within the next month and a start time, ten minutes long. The backend decides whether the new
// slot is allowed.
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { Overlay, tr } from '../../platform/state';
import type { ScheduleChangeController } from './schedule_change_controller';
import { ScheduleSheet } from './schedule_sheet';

export interface ScheduleOfBooking {
  /** The schedule's own id. */
  id: number;
  bookingId: number;
}

const UpdateScheduleSheetView = observer(function UpdateScheduleSheetView({
  changes,
  schedule,
  testId,
  openNewHome,
  close,
}: {
  changes: ScheduleChangeController;
  schedule: ScheduleOfBooking;
  testId: string;
  openNewHome: boolean;
  close: () => void;
}): JSX.Element {
  return (
    <ScheduleSheet
      testId={testId}
      titleKey="update_your_schedule"
      confirmKey="confirm_label"
      start={changes.selectedScheduleDate}
      language={changes.appPreference.preferredLanguage}
      busy={changes.isLoading}
      onDay={(day) => changes.setScheduleDay(day)}
      onClock={(hour, minute) => changes.setScheduleClock(hour, minute)}
      onGoBack={close}
      onConfirm={() =>
        // offline, the sheet stays open with the picked values
        void changes.checkNetwork(() => {
          close();
          return changes.updateScheduleBooking(schedule.bookingId, schedule.id, openNewHome);
        })
      }
    />
  );
});

/** `openNewHome`: a new home shell after the move (explore), else the caller's own follow-up. */
export function showUpdateScheduleBottomSheet(
  changes: ScheduleChangeController,
  schedule: ScheduleOfBooking,
  testId: string,
  openNewHome: boolean,
): void {
  void Overlay.bottomSheet(
    (close) => (
      <UpdateScheduleSheetView
        changes={changes}
        schedule={schedule}
        testId={testId}
        openNewHome={openNewHome}
        close={() => close()}
      />
    ),
    { label: tr('update_your_schedule') },
  );
}
