// The one application object: the shell's themes, the theme switch, the map style and the host's
// native channel. The root view that shows it is in `app_root.tsx`.
import type { Theme } from '@mui/material/styles';
import { action, autorun, computed, makeObservable, observable, runInAction } from 'mobx';
import type { ReactElement } from 'react';

import { mapStyleText, themeNotifierChanger } from './constant';
import { ModelTheme, MyThemePreferences, switchAppearance } from './model/theme_model';
import { recordError } from './platform/crash_reporter';
import { NativeChannel, NativeChannelError } from './platform/native_channel';
import { AppPreference } from './pref/app_preference';
import { AppColors } from './resources/app_colors';
import { AppStyles } from './resources/app_styles';
import { systemDarkScheme } from './resources/color_schemes';
import { assetUrl } from './utils/asset_url';
import { showAppbar } from './widgets/common_app_bar';

/** Light, dark, or follow the system. */
export type ThemeMode = 'light' | 'dark' | 'system';

export const mapStyleAssets = {
  light: 'assets/map_style_light.txt',
  dark: 'assets/map_style_dark.txt',
} as const;

function preferences(): AppPreference {
  return new AppPreference();
}

function text(reply: unknown, method: string): string {
  if (typeof reply !== 'string') throw new TypeError(`the native "${method}" reply is not a text`);
  return reply;
}

export class App {
  private static _instance: App | undefined;

  /** The host's channel. */
  readonly channel: NativeChannel;
  /** The one theme model of the shell. */
  readonly model: ModelTheme;

  // What the shell is built with; a theme handed to the theme change goes to the slot of its
  // brightness, and the mode picks the slot (the system's brightness when it follows it). A slot
  // is built when first shown after a rebuild: building a theme costs a start-up frame, and the
  // other brightness is rarely shown.
  private themes: Partial<Record<'light' | 'dark', Theme>> = {};
  /** Changes whenever a slot is emptied or filled, so that the shown theme is read again. */
  private themesChanged = 0;
  themeMode: ThemeMode = 'system';
  systemDark: boolean;

  private mapStyleLoads = 0;
  private readonly stopRebuilding: () => void;
  private readonly stopFollowingSystem: () => void;

  private constructor(channel: NativeChannel) {
    this.channel = channel;
    const scheme = systemDarkScheme();
    this.systemDark = scheme?.matches ?? false;
    // "auto" on a dark system: the colour tables would start light and stay so until the
    // system's setting changes, under a dark theme; they start with the system's appearance.
    if (preferences().preferredTheme === 'auto' && this.systemDark) AppColors.changeToDark();
    makeObservable<App, 'rebuild' | 'modeForStoredTheme' | 'themesChanged'>(this, {
      themesChanged: observable,
      themeMode: observable,
      systemDark: observable,
      theme: computed,
      changeTheme: action,
      rebuild: action,
      modeForStoredTheme: action,
    });
    this.model = new ModelTheme(new MyThemePreferences({ appPreference: preferences() }));

    // the shell is built now, and again on every notification of the theme model
    this.stopRebuilding = autorun(() => {
      void this.model.isDark;
      this.rebuild();
    });

    const follow = action((event: MediaQueryListEvent) => {
      this.systemDark = event.matches;
    });
    scheme?.addEventListener('change', follow);
    this.stopFollowingSystem = () => scheme?.removeEventListener('change', follow);
  }

  /** Creates the application object once; start-up calls it before the root first renders. */
  static start(channel: NativeChannel = new NativeChannel('getLocation')): App {
    App._instance ??= new App(channel);
    return App._instance;
  }

  static get instance(): App {
    if (!App._instance) throw new Error('App.start() has not run');
    return App._instance;
  }

  /** For tests. */
  static reset(): void {
    App._instance?.stopRebuilding();
    App._instance?.stopFollowingSystem();
    App._instance = undefined;
  }

  private rebuild(): void {
    themeNotifierChanger.value = this.model;
    this.themes = {};
    this.themesChanged++;
    this.themeMode = this.modeForStoredTheme();
  }

  private modeForStoredTheme(): ThemeMode {
    const stored = preferences().preferredTheme;
    if (stored === 'light') {
      this.changeTheme(AppStyles.lightTheme());
      return 'light';
    }
    if (stored === 'dark') {
      this.changeTheme(AppStyles.darkTheme());
      return 'dark';
    }
    return 'system';
  }

  get lightTheme(): Theme {
    void this.themesChanged;
    return (this.themes.light ??= AppStyles.lightTheme());
  }

  get darkTheme(): Theme {
    void this.themesChanged;
    return (this.themes.dark ??= AppStyles.darkTheme());
  }

  /** The theme the shell shows now. */
  get theme(): Theme {
    const dark = this.themeMode === 'dark' || (this.themeMode === 'system' && this.systemDark);
    return dark ? this.darkTheme : this.lightTheme;
  }

  /** The application's theme change: the theme takes the place of the one of its brightness. */
  changeTheme(theme: Theme): void {
    this.themes[theme.palette.mode === 'dark' ? 'dark' : 'light'] = theme;
    this.themesChanged++;
  }

  /** The mode for the stored theme; a fixed choice also hands its theme to the theme change. */
  static themeModeChange(): ThemeMode {
    return App.instance.modeForStoredTheme();
  }

  /** Stores "light", "dark" or "auto" and switches the appearance at once. */
  static setThemeMethod(theme: string): void {
    preferences().preferredTheme = theme;
    const app = App.instance;
    const changeTheme = (next: Theme) => app.changeTheme(next);
    runInAction(() => {
      const model = themeNotifierChanger.value;
      if (theme === 'light' || theme === 'dark') {
        switchAppearance(model, theme === 'dark', changeTheme);
        return;
      }
      // following the system: the dark flag is not consulted, its listeners only rebuild
      if (app.systemDark) AppColors.changeToDark();
      else AppColors.changeToLight();
      model.notifyListeners();
      changeTheme(app.theme.palette.mode === 'dark' ? AppStyles.darkTheme() : AppStyles.lightTheme());
    });
  }

  /** Starts loading the map style of the current appearance into `mapStyleText`. */
  static setMapStyle(): void {
    const app = App.instance;
    const stored = preferences().preferredTheme;
    const dark = stored === 'dark' || (stored !== 'light' && (systemDarkScheme()?.matches ?? app.systemDark));
    const asset = dark ? mapStyleAssets.dark : mapStyleAssets.light;
    // switched twice in a row, the later style wins whichever file arrives first
    const load = ++app.mapStyleLoads;
    void fetch(assetUrl(asset))
      .then((response) => {
        if (!response.ok) throw new Error(`${asset} answered ${response.status}`);
        return response.text();
      })
      .then((style) => {
        if (load === app.mapStyleLoads) mapStyleText.value = style;
      })
      .catch((error: unknown) => recordError(error, { operation: 'map style', asset }));
  }

  /** The service's security key, or "" when the host reports an error. */
  static async secretKey(): Promise<string> {
    try {
      return text(await App.instance.channel.invokeMethod('secretKey'), 'secretKey');
    } catch (error) {
      if (!(error instanceof NativeChannelError)) throw error;
      console.warn(`Failed to get a key: '${error.message}'.`);
      return '';
    }
  }

  /** "lat///lng", or "" when the host reports an error. */
  static async getNativeLocation(): Promise<string> {
    try {
      return text(await App.instance.channel.invokeMethod('getLocation'), 'getLocation');
    } catch (error) {
      if (!(error instanceof NativeChannelError)) throw error;
      console.warn(`Failed to get location level: '${error.message}'.`);
      return '';
    }
  }

  /** Whether location services are on after asking; false when the host reports an error. */
  static async EnableLocationService(): Promise<boolean> {
    try {
      const reply = await App.instance.channel.invokeMethod('EnableLocationService');
      if (typeof reply !== 'boolean')
        throw new TypeError('the native "EnableLocationService" reply is not a boolean');
      return reply;
    } catch (error) {
      if (!(error instanceof NativeChannelError)) throw error;
      console.warn(`Failed to get location service: '${error.message}'.`);
      return false;
    }
  }

  /** Closes the application, without waiting for the host. */
  static closeApp(): void {
    void App.instance.channel.invokeMethod('closeApp');
  }

  /** The common app bar of the page frame. */
  static showAppbar(...args: Parameters<typeof showAppbar>): ReactElement {
    return showAppbar(...args);
  }
}
