// The texts of a visit's start and end as the scheduling sheets and cards show them.
import { tr } from '../../platform/state';
import { clockText, datePatterns, dateTimeText } from '../../utils/date_time_text';

export { clockText };

/** "E , MMM dd" in `language`: short weekday and month names of that language. */
export function shortDayText(date: Date, language: string): string {
  return dateTimeText(date, datePatterns.shortDay, language);
}

/** The sheets' summary: the day, " at " in the patient's language, the start and the end. */
export function slotSummaryText(start: Date, end: Date, language: string): string {
  return `${shortDayText(start, language)}${tr('schedule_at')}${clockText(start)} - ${clockText(end)}`;
}
