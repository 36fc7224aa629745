// The phone's date picker in date mode: year, month and day columns limited to a range of dates.

import type { DatePickerRequest } from '../host-protocol';
import {
  compareDates,
  dateChoices,
  formatDate,
  parseDate,
  settleDate,
  twoDigits,
  type CalendarDate,
  type Span,
} from '../calendar-date';
import { pickerSheet, type OpenPicker, type PickerOption } from './picker-sheet';

/**
 * Both ends are included: a span of 2 to 12 gives 11 options, with values "2" to "12".
 */
function options([first, last]: Span, text: (value: number) => string): PickerOption[] {
  return Array.from({ length: last - first + 1 }, (_, index) => {
    const value = first + index;
    return { value: String(value), text: text(value) };
  });
}

/** Shows the date picker in `layer`; `today` is where it starts when the request names no date. */
export function pickDate(
  layer: HTMLElement,
  request: DatePickerRequest,
  today: CalendarDate,
): OpenPicker<string> {
  const min = parseDate(request.min);
  const max = parseDate(request.max);
  // Thrown before anything is drawn, not through the result. Equal bounds pass and leave one date.
  if (compareDates(min, max) > 0)
    throw new Error(`No date lies between ${request.min} and ${request.max}`);
  let selected = settleDate(request.initial ? parseDate(request.initial) : today, min, max);

  const sheet = pickerSheet<string>(layer, {
    name: '选择日期',
    columns: request.labels,
    // Uses `sheet` and `show`, which are assigned further down, so it must not run before
    // pickerSheet has returned.
    onChange: () => {
      const [year, month, day] = sheet.columns.map((column) => Number(column.select.value));
      // Columns read one by one may form no real date: 2001-02-29 after a change of year becomes
      // 2001-02-28.
      selected = settleDate(
        { year: year ?? selected.year, month: month ?? selected.month, day: day ?? selected.day },
        min,
        max,
      );
      // The months and days on offer depend on the new selection, so the columns are refilled.
      show();
    },
  });
  const show = () => {
    const choices = dateChoices(selected, min, max);
    const [years, months, days] = sheet.columns;
    years?.fill(options(choices.years, String), String(selected.year));
    months?.fill(options(choices.months, twoDigits), String(selected.month));
    days?.fill(options(choices.days, twoDigits), String(selected.day));
  };
  show();
  // Passed as a function, so the answer is formatted from the selection at the time it is called.
  return { result: sheet.open(() => formatDate(selected)), cancel: () => sheet.cancel() };
}
