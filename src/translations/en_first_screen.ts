// The texts the first screen shows (the splash, get-started with its dialogs, the offline bar and
// the busy button): start-up loads only these, and the whole table (en.ts, which includes
// them) once get-started is usable. A text get-started comes to show goes here, not in en.ts.
export const enFirstScreen: Record<string, string> = {
  get_that_done: 'A doctor in one click',
  get_started: 'Get started',
  you_are_offline: 'You are currently offline',
  retry: 'Retry',
  some_thing_error: "Something went wrong. Couldn't fetch the response",
  something_went_wrong: 'Something went wrong',
  update_now: 'Update Now',
  please_wait: 'Please Wait',
};
