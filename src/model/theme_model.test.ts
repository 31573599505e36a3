// @vitest-environment happy-dom
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Get, resetStateLayer } from '../platform/state';
import { AppPreference } from '../pref/app_preference';
import { AppColors } from '../resources/app_colors';
import { ModelTheme, switchAppearance } from './theme_model';

/**
 * A zero timeout fires after the promise callbacks already queued, so the model's read of the
 * stored flag has landed once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Each notification of the model, with the stored flag as it was at that moment. */
function listen(model: ModelTheme) {
  const heard: { isDark: boolean; stored: boolean }[] = [];
  // autorun runs its body once on creation. That first entry is cleared below, so `heard` holds
  // nothing but later notifications.
  const stop = autorun(() => {
    heard.push({ isDark: model.isDark, stored: new AppPreference().isDarkTheme });
  });
  heard.length = 0;
  return { heard, stop };
}

let stops: (() => void)[] = [];

// The storage is emptied before the preferences load, so no flag from an earlier case reaches the
// next model.
beforeEach(async () => {
  resetStateLayer();
  localStorage.clear();
  await AppPreference.load();
  Get.put(new AppPreference());
});
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

describe('ModelTheme', () => {
  interface Case {
    name: string;
    stored?: boolean;
    after: boolean;
  }
  it.each([
    { name: 'nothing stored: stays light', after: false },
    { name: 'stored dark: dark once read', stored: true, after: true },
    { name: 'stored light', stored: false, after: false },
  ] satisfies Case[])('$name', async ({ stored, after }) => {
    // Stored before the model is made, because its constructor starts the read at once. An
    // undefined flag is left unset, which is a different case from a stored false.
    if (stored !== undefined) new AppPreference().isDarkTheme = stored;
    const model = new ModelTheme();
    // The constructor's read waits on a promise, so the flag still has its initial light value
    // here.
    expect(model.isDark).toBe(false);
    await flush();
    expect(model.isDark).toBe(after);
  });

  it('notifies at once, before the flag is stored', async () => {
    const model = new ModelTheme();
    await flush();
    const { heard, stop } = listen(model);
    stops.push(stop);
    model.isDark = true;
    // The setter notifies before it calls `setTheme`, so the listener runs while the preference
    // still says false. By the next line the preference has followed.
    expect(heard).toEqual([{ isDark: true, stored: false }]);
    expect(new AppPreference().isDarkTheme).toBe(true);
  });

  it('the same value again still stores and notifies', async () => {
    const model = new ModelTheme();
    await flush();
    const { heard, stop } = listen(model);
    stops.push(stop);
    model.isDark = false;
    model.notifyListeners();
    // The box treats no two values as equal, so assigning false over false counts once and
    // `notifyListeners` counts once more.
    expect(heard).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem('tavroSharedPref') ?? '{}')).toMatchObject({ isDarkTheme: false });
  });

  it('a choice made before the stored flag is read is not overwritten by it', async () => {
    new AppPreference().isDarkTheme = true;
    const model = new ModelTheme();
    // The constructor has already taken the stored true and waits to apply it. This assignment
    // raises the counter from 0 to 1, so the waiting read sees a changed count and drops its
    // value.
    model.isDark = false;
    await flush();
    expect(model.isDark).toBe(false);
    expect(new AppPreference().isDarkTheme).toBe(false);
  });
});

describe('switchAppearance', () => {
  interface Case {
    name: string;
    dark: boolean;
    screen: string;
    mode: string;
  }
  it.each([
    { name: 'to dark', dark: true, screen: '#171D37', mode: 'dark' },
    { name: 'to light', dark: false, screen: '#F5F7FF', mode: 'light' },
  ] satisfies Case[])('$name: colours, flag and theme in one step', async ({ dark, screen, mode }) => {
    const model = new ModelTheme();
    await flush();
    // The light case starts from dark, so that its switch is a real change of colours and flag.
    if (!dark) switchAppearance(model, true, () => undefined);
    const seen: string[] = [];
    const stop = autorun(() => {
      seen.push(`${String(model.isDark)} ${AppColors.screenBGColor}`);
    });
    stops.push(stop);
    seen.length = 0;
    const themes: string[] = [];

    switchAppearance(model, dark, (theme) => themes.push(theme.palette.mode));

    // one notification, which already sees the new colours
    expect(seen).toEqual([`${String(dark)} ${screen}`]);
    expect(themes).toEqual([mode]);
    expect(new AppPreference().isDarkTheme).toBe(dark);
  });
});
