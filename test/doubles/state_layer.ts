// For controller tests: the state layer as a fresh start of the app leaves it, and the wait for
// the requests and replies a controller sets off.
import { Get, I18n, Nav, resetStateLayer } from '../../src/platform/state';
import { type AppPreference, initPreferences } from '../../src/pref/app_preference';

/** Nothing stored or registered, English with `tables`, and the loaded preferences registered. */
export async function freshStateLayer(
  tables: Record<string, Record<string, string>> = { en: { some_thing_error: 'Something went wrong' } },
): Promise<AppPreference> {
  resetStateLayer();
  localStorage.clear();
  I18n.setTables(tables);
  I18n.changeLocale('en');
  const preferences = await initPreferences();
  Get.put(preferences);
  return preferences;
}

/** Lets the pending requests, replies and zero-delay timers run, a few rounds deep. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function TestPage(): null {
  return null;
}

/** A page on the stack, as the app always has one: what a controller does for its page acts on it. */
export function openTestPage(): void {
  void Nav.to(TestPage, { routeName: '/testPage' });
}
