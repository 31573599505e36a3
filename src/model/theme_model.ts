// The one notifier of the appearance: the dark flag, kept in the preference "isDarkTheme".
import type { Theme } from '@mui/material/styles';
import { action, makeObservable, observable, runInAction } from 'mobx';

import { AppPreference } from '../pref/app_preference';
import { AppColors } from '../resources/app_colors';
import { AppStyles } from '../resources/app_styles';
import { BaseController } from '../screens/shared/base_controller';

export class MyThemePreferences extends BaseController {
  setTheme(value: boolean): Promise<void> {
    this.appPreference.isDarkTheme = value;
    return Promise.resolve();
  }

  getTheme(): Promise<boolean> {
    return Promise.resolve(this.appPreference.isDarkTheme);
  }
}

export class ModelTheme {
  // every assignment notifies, the same value included: listeners rebuild on it after a switch
  private readonly dark = observable.box(false, { equals: () => false, deep: false });
  private assignments = 0;

  /** Every `AppPreference` sees the one store, so a model made without its preferences uses a new view of it. */
  constructor(
    private readonly preferences: MyThemePreferences = new MyThemePreferences({
      appPreference: new AppPreference(),
    }),
  ) {
    makeObservable<ModelTheme, 'setFlag'>(this, {
      setFlag: action,
      notifyListeners: action,
    });
    void this.getPreferences();
  }

  /** Reads the stored flag; an assignment made meanwhile wins over it. */
  async getPreferences(): Promise<void> {
    const before = this.assignments;
    const stored = await this.preferences.getTheme();
    if (this.assignments === before) this.setFlag(stored);
  }

  get isDark(): boolean {
    return this.dark.get();
  }

  /** Notifies at once; the stored flag follows. */
  set isDark(value: boolean) {
    this.assignments++;
    this.setFlag(value);
    void this.preferences.setTheme(value);
  }

  /** Makes the listeners rebuild without a change of the flag (the automatic mode's switch). */
  notifyListeners(): void {
    this.dark.set(this.dark.get());
  }

  private setFlag(value: boolean): void {
    this.dark.set(value);
  }
}

/**
 * Switches the appearance in one step: the colour and image tables, then the model's flag
 * (stored and notified), then the theme built from the new colours, handed to `applyTheme`.
 */
export function switchAppearance(
  model: { isDark: boolean },
  dark: boolean,
  applyTheme: (theme: Theme) => void,
): void {
  runInAction(() => {
    if (dark) AppColors.changeToDark();
    else AppColors.changeToLight();
    model.isDark = dark;
    applyTheme(dark ? AppStyles.darkTheme() : AppStyles.lightTheme());
  });
}
