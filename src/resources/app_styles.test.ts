/*
 * Checks that a theme fixes its colours when it is built and that the mode asked for is
 * independent of the colour scheme then current. Each case first switches the shared AppColors
 * table, then builds a theme and reads colours back from its component overrides. Because that
 * table is shared, every case sets the scheme it needs itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { AppPreference } from '../pref/app_preference';
import { AppColors } from './app_colors';
import { AppStyles } from './app_styles';

function appBarRoot(theme: ReturnType<typeof AppStyles.lightTheme>): Record<string, unknown> {
  return theme.components?.MuiAppBar?.styleOverrides?.root as Record<string, unknown>;
}

describe('AppStyles', () => {
  beforeAll(async () => {
    await AppPreference.load();
  });

  it('builds each theme from the colours current at the call', () => {
    AppColors.changeToLight();
    const before = AppStyles.lightTheme();
    AppColors.changeToDark();
    const after = AppStyles.lightTheme();
    // The mode comes from the builder called, the colours from the current scheme: dark black is
    // 0xfff6f6f6, written #F6F6F6.
    expect(after.palette.mode).toBe('light');
    expect(appBarRoot(after).backgroundColor).toBe('#F6F6F6');
    expect(after.palette.text.primary).toBe('#C7D8EB');
    // A theme built earlier keeps its colours.
    expect(appBarRoot(before).backgroundColor).toBe('#000000');
  });

  // The two themes pick different colours for the same part; with dark colours current they differ.
  it.each([
    { name: 'light theme', build: () => AppStyles.lightTheme(), label: '#C7D8EB', tooltip: '#F6F6F6' },
    { name: 'dark theme', build: () => AppStyles.darkTheme(), label: '#F6F6F6', tooltip: '#C7D8EB' },
  ])('$name: input label and tooltip colours', ({ build, label, tooltip }) => {
    // Light colours could not tell the two themes apart, as textColor and black are both #000000
    // there.
    AppColors.changeToDark();
    const theme = build();
    const labelRoot = theme.components?.MuiInputLabel?.styleOverrides?.root as Record<string, unknown>;
    const tooltipStyle = theme.components?.MuiTooltip?.styleOverrides?.tooltip as Record<string, unknown>;
    expect([labelRoot.color, tooltipStyle.color]).toEqual([label, tooltip]);
  });
});
