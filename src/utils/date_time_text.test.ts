/*
 * Checks the pattern-driven date texts and the reading of millisecond strings against fixed
 * expectations. The formatted dates come from one helper that pins the day to 4 January 2027, a
 * Monday, and varies only hour and minute, so the expected texts differ by time, pattern and
 * language alone. Weekday and month names are the ones Intl supplies, so those cases also depend
 * on the locale data of the runtime.
 */
import { describe, expect, it } from 'vitest';

import { clockText, dateOfMilliseconds, datePatterns, dateTimeText, slotText } from './date_time_text';

// local times: the texts are written in the phone's time zone
const monday = (h: number, m: number) => new Date(2027, 0, 4, h, m);

describe('dateTimeText', () => {
  interface Case {
    name: string;
    date: Date;
    pattern: string;
    language: string;
    text: string;
  }
  it.each([
    { name: 'the clock', date: monday(9, 5), pattern: datePatterns.clock, language: 'en', text: '09:05 AM' },
    { name: 'midnight', date: monday(0, 0), pattern: datePatterns.clock, language: 'fr', text: '12:00 AM' },
    { name: 'noon', date: monday(12, 30), pattern: datePatterns.clock, language: 'fr', text: '12:30 PM' },
    {
      name: 'an evening',
      date: monday(22, 30),
      pattern: datePatterns.clock,
      language: 'en',
      text: '10:30 PM',
    },
    {
      name: 'day and clock in English',
      date: monday(14, 5),
      pattern: datePatterns.dayAndClock,
      language: 'en',
      text: 'Monday, 04-01-2027 / 02:05 PM',
    },
    {
      name: 'day and clock in French, the weekday capitalised',
      date: monday(14, 5),
      pattern: datePatterns.dayAndClock,
      language: 'fr',
      text: 'Lundi, 04-01-2027 / 02:05 PM',
    },
    {
      name: 'the short day in French',
      date: monday(9, 0),
      pattern: datePatterns.shortDay,
      language: 'fr',
      text: 'lun. , janv. 04',
    },
    {
      name: 'the short day in English',
      date: monday(9, 0),
      pattern: datePatterns.shortDay,
      language: 'en',
      text: 'Mon , Jan 04',
    },
    {
      name: 'the chat time',
      date: monday(9, 0),
      pattern: datePatterns.chat,
      language: 'fr',
      text: '04/01/2027 09:00 AM',
    },
    {
      name: 'a language Intl cannot read falls back to English names',
      date: monday(9, 0),
      pattern: datePatterns.day,
      language: 'not a tag!',
      text: 'Monday, 04-01-2027',
    },
  ] satisfies Case[])('$name', ({ date, pattern, language, text }) => {
    // Only the EEEE token capitalises its name, giving "Lundi"; E and MMM write Intl's short names
    // untouched, hence the lower case and the points in "lun. , janv. 04".
    expect(dateTimeText(date, pattern, language)).toBe(text);
  });

  it('writes a slot with its end, or its start alone', () => {
    // The start carries the day and the end only the clock, so the day is written once.
    expect(slotText(monday(9, 30), monday(9, 40), 'en')).toBe('Monday, 04-01-2027 / 09:30 AM - 09:40 AM');
    expect(slotText(monday(9, 30), undefined, 'fr')).toBe('Lundi, 04-01-2027 / 09:30 AM');
    expect(clockText(monday(23, 59))).toBe('11:59 PM');
  });
});

describe('dateOfMilliseconds', () => {
  // Blank text needs its own rows because Number('  ') is 0 and would otherwise come back as the
  // epoch, which "0" must still give.
  it.each([
    { name: 'a time', text: String(monday(9, 0).getTime()), date: monday(9, 0) },
    { name: 'the epoch', text: '0', date: new Date(0) },
    { name: 'empty', text: '', date: undefined },
    { name: 'blank', text: '  ', date: undefined },
    { name: 'missing', text: null, date: undefined },
    { name: 'no number', text: 'soon', date: undefined },
  ])('$name', ({ text, date }) => {
    expect(dateOfMilliseconds(text)).toEqual(date);
  });
});
