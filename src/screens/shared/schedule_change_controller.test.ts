// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeConnectivity } from '../../../test/doubles/sign_in_dependencies';
import { openTestPage } from '../../../test/doubles/state_layer';
import { I18n, resetStateLayer } from '../../platform/state';
import { AppPreference } from '../../pref/app_preference';
import { NoDataRetry } from './no_data_retry';
import { ScheduleChangeController, type ScheduleChangeDependencies } from './schedule_change_controller';

/**
 * One row of the table below. `status` is the field inside the reply body that the controller
 * branches on, `home` is how many times a home shell must open, and an undefined `message` means
 * that no snack bar may appear at all.
 */
interface Case {
  name: string;
  status: number;
  openNewHome: boolean;
  home: number;
  message: string | undefined;
}

// The tables hold the two keys these tests expect to see as text, so the assertions can compare
// the English wording rather than a key.
beforeEach(() => {
  resetStateLayer();
  openTestPage();
  I18n.setTables({
    en: { some_thing_error: 'Something went wrong', appointment_cancelled: 'Appointment cancelled' },
  });
  I18n.changeLocale('en');
});

/**
 * Builds a controller around a fake backend that answers at once with `status`. Without
 * `confirmCancel` the controller falls back to its own default, which answers no, so the tests
 * that need a cancellation through the question must pass one.
 */
function make(status: number, confirmCancel?: () => Promise<boolean>) {
  const sent: Record<string, unknown>[] = [];
  const send: ScheduleChangeDependencies['send'] = (req) => {
    // Recorded when the request is sent, not when it is built: a tap that is ignored still builds
    // its request but leaves nothing here.
    sent.push(req.execRequest().variables);
    const json = { cancelScheduleBooking: { status, errorMessage: status === 400 ? 'Too late' : null } };
    // The reply goes through the request's own parser, so the controller reads
    // `data.cancelScheduleBooking` from a parsed object as it does in use.
    return Promise.resolve({ operationRequest: req, data: req.parseData(json) });
  };
  let home = 0;
  const controller = new ScheduleChangeController({
    appPreference: new AppPreference(),
    connectivity: fakeConnectivity(),
    send,
    retry: new NoDataRetry([]),
    openHome: () => home++,
    confirmCancel,
  });
  const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  // `homes` is a function because the count changes later; a plain number would be fixed at 0 when
  // the test unpacks the result.
  return { controller, sent, snackBar, homes: () => home };
}

describe('a schedule change from a card', () => {
  it.each([
    {
      name: 'accepted, from explore: a new home shell',
      status: 200,
      openNewHome: true,
      home: 1,
      message: undefined,
    },
    {
      name: 'accepted, from the bookings tab: no new shell',
      status: 200,
      openNewHome: false,
      home: 0,
      message: undefined,
    },
    {
      name: 'refused: the message, and the loader ends',
      status: 400,
      openNewHome: true,
      home: 0,
      message: 'Too late',
    },
  ] satisfies Case[])('$name', async ({ status, openNewHome, home, message }) => {
    const { controller, snackBar, homes } = make(status);
    await controller.cancelScheduleBooking(12, openNewHome);
    expect(homes()).toBe(home);
    // Holds for refusals too, since the controller ends loading before it looks at the status.
    expect(controller.isLoading).toBe(false);
    expect(snackBar.mock.calls.map(([text]) => text)).toEqual(message === undefined ? [] : [message]);
  });

  it('a second tap while the change runs is ignored', async () => {
    const { controller, sent } = make(200);
    const first = controller.cancelScheduleBooking(12, true);
    // The first call marks the controller busy before its first await, so this one, made in the
    // same turn, returns without sending.
    void controller.cancelScheduleBooking(12, true);
    await first;
    expect(sent).toEqual([{ bookingId: 12 }]);
  });

  it('a picked day keeps the time; a picked time keeps the day', () => {
    const { controller } = make(200);
    controller.setScheduleDate(new Date(2027, 2, 4, 9, 30));
    // Months count from 0, so this is 31 March. Its 17:45 is dropped and 9:30 stays, until the
    // next call sets 16:05 on the same day.
    controller.setScheduleDay(new Date(2027, 2, 31, 17, 45));
    controller.setScheduleClock(16, 5);
    expect(controller.selectedScheduleDate).toEqual(new Date(2027, 2, 31, 16, 5));
  });
});

describe('cancelling a scheduled visit from its card', () => {
  /** A question the test answers when it wants to. */
  function question() {
    // Does nothing until the question is asked; the promise below then puts its own resolver here.
    let answer: (yes: boolean) => void = () => undefined;
    const asked = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    // The wrapper looks up `answer` at call time. Returning the variable itself would hand out the
    // initial function that does nothing.
    return { asked, answer: (yes: boolean) => answer(yes) };
  }

  // When the patient says no, the method returns before the follow-up is reached, so `settled` is
  // not called, not even with false.
  it.each([
    { name: 'the patient keeps it: nothing is sent', yes: false, sent: [], messages: [], settled: [] },
    {
      name: 'the patient confirms: cancelled, and said so',
      yes: true,
      sent: [{ bookingId: 12 }],
      messages: ['Appointment cancelled'],
      settled: [true],
    },
  ])('$name', async ({ yes, sent: wanted, messages, settled }) => {
    const { asked, answer } = question();
    const { controller, sent, snackBar, homes } = make(200, asked);
    const outcomes: boolean[] = [];
    const done = controller.askCancelScheduleBooking(12, { settled: (c) => outcomes.push(c) });
    // nothing goes before the answer
    await Promise.resolve();
    expect(sent).toEqual([]);
    answer(yes);
    await done;
    await vi.waitFor(() => expect(sent).toEqual(wanted));
    await vi.waitFor(() => expect(outcomes).toEqual(settled));
    expect(snackBar.mock.calls.map(([text]) => text)).toEqual(messages);
    // the card reloads in place: the snack bar would not survive a new home shell
    expect(homes()).toBe(0);
  });

  it('a refusal shows its message, not the cancelled one', async () => {
    // Confirmed but refused: the cancellation returns false, so the success text is skipped while
    // `settled` still hears the outcome.
    const { controller, snackBar } = make(400, () => Promise.resolve(true));
    const outcomes: boolean[] = [];
    await controller.askCancelScheduleBooking(12, { settled: (c) => outcomes.push(c) });
    await vi.waitFor(() => expect(outcomes).toEqual([false]));
    expect(snackBar.mock.calls.map(([text]) => text)).toEqual(['Too late']);
  });

  it('a second tap while the question is open asks once and cancels once', async () => {
    const { asked, answer } = question();
    const { controller, sent } = make(200, asked);
    const first = controller.askCancelScheduleBooking(12);
    // Can be awaited before any answer because it returns at once. Had it asked again, this await
    // would never end.
    await controller.askCancelScheduleBooking(12);
    answer(true);
    await first;
    await vi.waitFor(() => expect(sent).toEqual([{ bookingId: 12 }]));
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
