/*
 * Checks that a dial code and number are grouped by country when possible, and otherwise shown as
 * typed.
 */
import { describe, expect, it } from 'vitest';

import { phoneText } from './phone_text';

describe('phoneText', () => {
  // Parsing sees only the digits, with a plus put in front, so spaces and a missing plus make no
  // difference there. The fallback keeps the typed text and merely tidies its spaces, as "+33 61"
  // shows.
  it.each([
    { name: 'a French mobile', dial: '+33', number: '699004141', shown: '+33 6 99 00 41 41' },
    { name: 'typed with two spaces', dial: '+33 ', number: ' 699004242', shown: '+33 6 99 00 42 42' },
    { name: 'typed already grouped', dial: '+33', number: '6 99 00 41 41', shown: '+33 6 99 00 41 41' },
    { name: 'a dial code without its plus', dial: '33', number: '612345678', shown: '+33 6 12 34 56 78' },
    { name: 'a US number', dial: '+1', number: '4155552671', shown: '+1 415 555 2671' },
    { name: 'a UK mobile', dial: '+44', number: '7911123456', shown: '+44 7911 123456' },
    { name: 'too short for its country: as typed', dial: '+33', number: '61', shown: '+33 61' },
    { name: 'an unknown dial code: as typed', dial: '+999', number: '1234567', shown: '+999 1234567' },
    { name: 'nothing stored', dial: '', number: '', shown: '' },
  ])('$name', ({ dial, number, shown }) => {
    expect(phoneText(dial, number)).toBe(shown);
  });
});
