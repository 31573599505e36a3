// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { themeNotifierChanger } from '../../../constant';
import { ModelTheme } from '../../../model/theme_model';
import { initPreferences } from '../../../pref/app_preference';
import { LanguageSheet } from './language_sheet';
import { type LanguageEntry, languages, type PhoneNumberController } from './phone_number_controller';

/**
 * Checks that the language sheet applies the row the patient chose, by tap or by hand, and not one
 * the wheel merely scrolled past. The sheet runs over a small observable controller; events are
 * fired by hand and fake time is moved past the sheet's 80 ms settle delay before "done" is
 * pressed.
 */
const rowHeight = 32;

/** The wheel's part of the phone page's controller, French chosen before. */
function frenchWheel() {
  const wheel = makeAutoObservable({
    languageList: languages.map((entry) => ({ ...entry })),
    languageIndex: 1,
    selectedLanguage: undefined as LanguageEntry | undefined,
    applied: '',
    // Writes through `wheel`, not `this`, so the sheet's observer sees the change however the
    // method is called.
    selectLanguageRow(position: number) {
      wheel.languageIndex = position;
      wheel.selectedLanguage = wheel.languageList[position];
    },
    applyLanguage() {
      wheel.applied = wheel.selectedLanguage?.id ?? '';
    },
  });
  return wheel;
}

beforeEach(async () => {
  await initPreferences();
  themeNotifierChanger.value = new ModelTheme();
  vi.useFakeTimers();
  // A plain jump lands at once, while a smooth scroll leaves scrollTop alone, which holds the
  // moment before a tapped row has moved.
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.behavior !== 'smooth') this.scrollTop = options.top ?? 0;
  };
});

afterEach(() => {
  vi.useRealTimers();
});

it('a tap right after the sheet opens is kept, whatever the opening scroll settles on', () => {
  const wheel = frenchWheel();
  render(<LanguageSheet controller={wheel as unknown as PhoneNumberController} close={() => undefined} />);
  const list = screen.getByRole('listbox');
  expect(list.scrollTop).toBe(rowHeight);
  // # the opening scroll's event comes, then at once a tap on English (the wheel has not moved yet)
  fireEvent.scroll(list);
  // The settle then reads 32 / 32 = row 1 while the tap's target is row 0, so it must choose
  // nothing.
  fireEvent.click(screen.getByTestId('phone_number.language.en'));
  act(() => {
    vi.advanceTimersByTime(100);
  });
  // # "done"
  fireEvent.click(screen.getByTestId('phone_number.language_done'));
  expect(wheel.applied).toBe('en');
});

it('a turn of the wheel by hand chooses the row it stops on', () => {
  const wheel = frenchWheel();
  render(<LanguageSheet controller={wheel as unknown as PhoneNumberController} close={() => undefined} />);
  const list = screen.getByRole('listbox');
  // The touch drops the opening target, row 1; without it the stop on row 0 would be ignored.
  fireEvent.touchStart(list);
  list.scrollTop = 0;
  fireEvent.scroll(list);
  act(() => {
    vi.advanceTimersByTime(100);
  });
  fireEvent.click(screen.getByTestId('phone_number.language_done'));
  expect(wheel.applied).toBe('en');
});
