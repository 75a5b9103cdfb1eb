/**
 * The app's small date-formatting module. Its month names follow the
 * interface language: the locale layer replaces them after every load.
 */
export const DateFormat = {
  monthNames: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ] as (string | undefined)[],

  /** "d F Y" style: day number, month name, full year. */
  format(date: Date): string {
    const month = DateFormat.monthNames[date.getMonth()] ?? '';
    return `${date.getDate()} ${month} ${date.getFullYear()}`.replace(/\s+/g, ' ');
  },
};
