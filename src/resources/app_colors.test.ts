// @vitest-environment happy-dom
import { existsSync } from 'node:fs';
import path from 'node:path';

import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * These type queries are erased at compile time, so they load neither module; the real imports
 * happen in freshTables, after the module registry is reset.
 */
type Colors = typeof import('./app_colors');
type Images = typeof import('./app_images');

interface Fresh {
  colors: Colors;
  images: Images;
}

// Every case starts from a new process: nothing read or switched yet, the given theme stored.
async function freshTables(preferredTheme?: string): Promise<Fresh> {
  // The tables live at module level and keep a value once it is read, so only newly evaluated
  // modules bring back the state before the first read.
  vi.resetModules();
  // The document outlives a module reset, so custom properties set by an earlier case would
  // otherwise still show up in cssVarValue.
  document.documentElement.removeAttribute('style');
  // Imported after the reset so that the tables, loaded further down, share this same module and
  // see the theme loaded here.
  const { AppPreference } = await import('../pref/app_preference');
  const storage = new Map<string, string>();
  if (preferredTheme !== undefined) storage.set('tavroSharedPref', JSON.stringify({ preferredTheme }));
  await AppPreference.load({
    storage: {
      get length() {
        return storage.size;
      },
      clear: () => storage.clear(),
      getItem: (key) => storage.get(key) ?? null,
      key: (index) => [...storage.keys()][index] ?? null,
      removeItem: (key) => void storage.delete(key),
      setItem: (key, value) => void storage.set(key, value),
    },
  });
  // app_colors imports app_images itself, so both imports end at one image table, and changeToDark
  // on the colours also switches these images.
  return { colors: await import('./app_colors'), images: await import('./app_images') };
}

/**
 * Gives an empty string for a property that was never set, which is how the cases tell an unread
 * colour from a read one.
 */
function cssVarValue(name: string): string {
  return document.documentElement.style.getPropertyValue(`--app-${name}`);
}

describe('cssColor', () => {
  // The top byte is the alpha and becomes a fraction of 255: 0x99 is 153, giving 0.6, and 0x21 is
  // 33, giving 0.129 to three places. The lower bytes are red, green and blue, so a599d4 gives
  // 165, 153, 212.
  it.each([
    { name: 'opaque', argb: 0xff171d37, css: '#171D37' },
    { name: 'opaque white', argb: 0xffffffff, css: '#FFFFFF' },
    { name: 'translucent', argb: 0x99000000, css: 'rgba(0, 0, 0, 0.6)' },
    { name: 'translucent with colour', argb: 0x21a599d4, css: 'rgba(165, 153, 212, 0.129)' },
    { name: 'fully transparent', argb: 0x00000000, css: 'rgba(0, 0, 0, 0)' },
  ])('$name', async ({ argb, css }) => {
    const { colors } = await freshTables();
    expect(colors.cssColor(argb)).toBe(css);
  });
});

describe('start values before any switch', () => {
  type Case = { name: string; theme: string | undefined; screen: string; loader: string };
  // The theme is compared exactly with 'dark', so 'auto', a missing value and the capitalised
  // 'Dark' all end up with the light values.
  it.each([
    { name: 'stored dark', theme: 'dark', screen: '#171D37', loader: 'assets/lottie/loader-dark.json' },
    { name: 'stored light', theme: 'light', screen: '#F5F7FF', loader: 'assets/lottie/loader.json' },
    { name: 'stored auto', theme: 'auto', screen: '#F5F7FF', loader: 'assets/lottie/loader.json' },
    { name: 'nothing stored', theme: undefined, screen: '#F5F7FF', loader: 'assets/lottie/loader.json' },
    { name: 'unknown text', theme: 'Dark', screen: '#F5F7FF', loader: 'assets/lottie/loader.json' },
  ] satisfies Case[])('$name', async ({ theme, screen, loader }) => {
    const { colors, images } = await freshTables(theme);
    expect(colors.AppColors.screenBGColor).toBe(screen);
    expect(images.AppImages.loaderAnimation).toBe(loader);
  });

  // These colours start with a value that differs from the one a switch assigns. With light
  // stored, jobRequestBGColor first reads #4FFFF4, but switching to dark and back gives #D4D8EC,
  // because switchTo takes the scheme's value and not the start value.
  type StartCase = {
    name: string;
    theme: string;
    color:
      'jobRequestBGColor' | 'hintTextColor' | 'imagesBGColor' | 'tavroSecondTextColor' | 'blurEffectColor';
    start: string;
    /**
     * Applied in order. One switch to the appearance already stored is enough to leave the start
     * value: imagesBGColor goes from #F1F1F1 to #444444 under light.
     */
    switches: ('light' | 'dark')[];
    after: string;
  };
  it.each([
    {
      name: 'jobRequestBGColor, light',
      theme: 'light',
      color: 'jobRequestBGColor',
      start: '#4FFFF4',
      switches: ['dark', 'light'],
      after: '#D4D8EC',
    },
    {
      name: 'blurEffectColor, auto',
      theme: 'auto',
      color: 'blurEffectColor',
      start: 'rgba(255, 255, 255, 0.122)',
      switches: ['light'],
      after: 'rgba(255, 255, 255, 0.302)',
    },
    {
      name: 'imagesBGColor, light',
      theme: 'light',
      color: 'imagesBGColor',
      start: '#F1F1F1',
      switches: ['light'],
      after: '#444444',
    },
    {
      name: 'imagesBGColor, dark',
      theme: 'dark',
      color: 'imagesBGColor',
      start: '#0E142F',
      switches: ['dark'],
      after: '#F1F1F1',
    },
    {
      name: 'tavroSecondTextColor, light',
      theme: 'light',
      color: 'tavroSecondTextColor',
      start: '#AAAAAA',
      switches: ['dark', 'light'],
      after: '#000000',
    },
    {
      name: 'tavroSecondTextColor, dark',
      theme: 'dark',
      color: 'tavroSecondTextColor',
      start: '#C7C7C7',
      switches: ['dark'],
      after: '#AAAAAA',
    },
    {
      name: 'hintTextColor, dark',
      theme: 'dark',
      color: 'hintTextColor',
      start: '#B4B4B4',
      switches: ['light', 'dark'],
      after: '#868585',
    },
  ] satisfies StartCase[])(
    '$name is left only by a switch',
    async ({ theme, color, start, switches, after }) => {
      const { colors } = await freshTables(theme);
      // The array is built left to right, so the colour is read first, and that read sets the
      // property cssVarValue then looks up. Swapped, the property would still be empty.
      expect([colors.AppColors[color], cssVarValue(color)]).toEqual([start, start]);
      for (const appearance of switches) {
        if (appearance === 'dark') colors.AppColors.changeToDark();
        else colors.AppColors.changeToLight();
      }
      expect([colors.AppColors[color], cssVarValue(color)]).toEqual([after, after]);
    },
  );

  it('decides each value at its own first read', async () => {
    const { colors } = await freshTables('light');
    expect(colors.AppColors.white).toBe('#FFFFFF');
    const { AppPreference } = await import('../pref/app_preference');
    new AppPreference().preferredTheme = 'dark';
    // white was kept at its first read, so the changed preference no longer matters to it;
    // screenBGColor is read for the first time below and follows dark.
    expect(colors.AppColors.white).toBe('#FFFFFF');
    expect(colors.AppColors.screenBGColor).toBe('#171D37');
  });

  it('links are blue before the first switch whatever the stored theme', async () => {
    const { colors } = await freshTables('dark');
    expect(colors.AppColors.linksColor).toEqual({ color: 'blue' });
    colors.AppColors.changeToDark();
    expect(colors.AppColors.linksColor).toEqual({ color: 'red' });
    expect(cssVarValue('linksColor')).toBe('red');
  });

  it('writes no custom property for a colour nobody has read', async () => {
    const { colors } = await freshTables('dark');
    expect(colors.AppColors.black).toBe('#F6F6F6');
    expect(cssVarValue('black')).toBe('#F6F6F6');
    expect(cssVarValue('white')).toBe('');
  });

  it('cssVar counts as a read', async () => {
    const { colors } = await freshTables('dark');
    expect(colors.cssVar('white')).toBe('var(--app-white)');
    expect(cssVarValue('white')).toBe('#0E142F');
    // A fixed colour is in no table, and reading it through AppColors sets no property; cssVar
    // writes the property itself on each call.
    expect(colors.cssVar('constblack')).toBe('var(--app-constblack)');
    expect(cssVarValue('constblack')).toBe('#000000');
  });
});

describe('switching the appearance', () => {
  // Light and dark value of a sample spread over the table, translucent ones included.
  const sample = [
    ['accentColor', '#000000', '#C7D8EB'],
    ['black', '#000000', '#F6F6F6'],
    ['blackTrans', 'rgba(0, 0, 0, 0.6)', 'rgba(164, 165, 166, 0.518)'],
    ['bottomNavItemBG', '#D4D8EC', 'rgba(6, 6, 24, 0.741)'],
    ['dropShadow', 'rgba(165, 153, 212, 0.129)', 'rgba(0, 0, 0, 0.255)'],
    ['screenBGColor', '#F5F7FF', '#171D37'],
    ['textColor', '#000000', '#C7D8EB'],
    ['white', '#FFFFFF', '#0E142F'],
    ['whiteGreyBackGround', '#F0FCFF', '#0E142F'],
  ] as const;

  let fresh: Fresh;
  beforeEach(async () => {
    fresh = await freshTables('light');
  });

  it('replaces values and custom properties as a whole, both ways', () => {
    const { AppColors } = fresh.colors;
    AppColors.changeToDark();
    for (const [name, , dark] of sample)
      expect([name, AppColors[name], cssVarValue(name)]).toEqual([name, dark, dark]);
    AppColors.changeToLight();
    for (const [name, light] of sample)
      expect([name, AppColors[name], cssVarValue(name)]).toEqual([name, light, light]);
  });

  it('sets a custom property for every colour, read or not', () => {
    fresh.colors.AppColors.changeToDark();
    // The table getters are enumerable, so Object.keys lists them beside the fixed colours; the
    // filter drops changeToLight and changeToDark, which have no property.
    const names = Object.keys(fresh.colors.AppColors).filter((name) => !name.startsWith('change'));
    expect(names.filter((name) => cssVarValue(name) === '')).toEqual([]);
  });

  it('switches the images with the colours, each to a file the app ships, and back', () => {
    const { AppColors } = fresh.colors;
    const { AppImages } = fresh.images;
    // Spreading runs each getter and copies the resulting paths, so this snapshot stays light
    // while AppImages itself moves on.
    const light = { ...AppImages };
    AppColors.changeToDark();
    const dark = { ...AppImages };
    AppColors.changeToLight();
    expect({ ...AppImages }).toEqual(light);
    // only the wallet sheet's logo is the same in both appearances
    const unchanged = Object.keys(light).filter(
      (name) => light[name as keyof typeof light] === dark[name as keyof typeof dark],
    );
    // googlePaySvg is a plain property outside the image table, so no switch reaches it; another
    // name here would mean a table entry with equal paths.
    expect(unchanged).toEqual(['googlePaySvg']);
    const missing = [...Object.values(light), ...Object.values(dark)].filter(
      (asset) => !existsSync(path.join(import.meta.dirname, '../../public', asset)),
    );
    expect(missing).toEqual([]);
  });

  it('leaves the fixed values and the brand colour alone', () => {
    const { AppColors } = fresh.colors;
    const before = [
      AppColors.constWhite,
      AppColors.constblack,
      AppColors.primaryColor,
      fresh.images.AppImages.googlePaySvg,
    ];
    AppColors.changeToDark();
    expect([
      AppColors.constWhite,
      AppColors.constblack,
      AppColors.primaryColor,
      fresh.images.AppImages.googlePaySvg,
    ]).toEqual(before);
    expect(before).toEqual(['#FFFFFF', '#000000', '#2A3F8E', 'res/drawable/google_pay_logo.svg']);
  });

  it('lets no reader change the link style of later switches', () => {
    const { AppColors } = fresh.colors;
    AppColors.changeToLight();
    expect(() => {
      // The cast removes readonly for the compiler only; the object is frozen, and module code
      // runs in strict mode, where writing to it throws.
      (AppColors.linksColor as { color: string }).color = 'green';
    }).toThrow(TypeError);
    // Switching away and back assigns the same shared light map again, so a write that had gone
    // through would show as green here.
    AppColors.changeToDark();
    AppColors.changeToLight();
    expect(AppColors.linksColor).toEqual({ color: 'blue' });
  });
});
