import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { clampCalendarDate, isWithin, type CalendarDate } from '../utils/calendar_date';

/** A control that opens the platform's date picker on a range of calendar days. */
export interface DatePickerFieldProps {
  /** The day chosen so far, or null. */
  value: CalendarDate | null;
  /** Where the picker opens when no day is chosen. */
  fallback: CalendarDate;
  /** The first and the last day that can be picked. */
  first: CalendarDate;
  last: CalendarDate;
  /** A day of the range was picked; cancelling calls nothing. */
  onPicked: (date: CalendarDate) => void;
  testID: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  /** What the control shows. */
  children?: ReactNode;
}

/**
 * The day the picker opens on: the chosen day when it can still be picked; a
 * chosen day that has passed opens on the first day (today), never below it;
 * with no day chosen, the fallback, kept inside the range.
 */
export function pickerStartDate(
  value: CalendarDate | null,
  fallback: CalendarDate,
  first: CalendarDate,
  last: CalendarDate,
): CalendarDate {
  if (value != null && isWithin(value, first, last)) return value;
  return clampCalendarDate(value ?? fallback, first, last);
}
