import { DateFormat } from '../../platform/DateFormat';
import { Manager } from './Manager';

// "julio" in the seventh key is how the locale files have always named July.
export const MONTH_KEYS = [
  'months.january',
  'months.february',
  'months.march',
  'months.april',
  'months.may',
  'months.june',
  'months.julio',
  'months.august',
  'months.september',
  'months.october',
  'months.november',
  'months.december',
] as const;

/** Gives the date-formatting module the month names of the current locale. */
export function refreshMonthNames(): void {
  DateFormat.monthNames = MONTH_KEYS.map((key) => {
    const name = Manager.get(key);
    return typeof name === 'string' ? name : undefined;
  });
}
