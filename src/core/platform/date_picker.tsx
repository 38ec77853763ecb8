import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';
import { Pressable } from 'react-native';

import { calendarDateOf, isWithin, localDateOf } from '../utils/calendar_date';
import { pickerStartDate, type DatePickerFieldProps } from './date_picker_types';

export { pickerStartDate, type DatePickerFieldProps } from './date_picker_types';

/**
 * On the device, a tap opens the system's date dialog (Android's, through
 * @react-native-community/datetimepicker) on the range's days; its colours come
 * from the application's Android theme (see the plugin options in app.config.ts).
 * The dialog gives a local date: its year, month and day are the day picked.
 */
export function DatePickerField({
  value,
  fallback,
  first,
  last,
  onPicked,
  testID,
  accessibilityLabel,
  style,
  children,
}: DatePickerFieldProps) {
  const open = () => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: localDateOf(pickerStartDate(value, fallback, first, last)),
      minimumDate: localDateOf(first),
      maximumDate: localDateOf(last),
      onValueChange: (_event, date) => {
        if (date == null) return;
        const picked = calendarDateOf(date);
        if (isWithin(picked, first, last)) onPicked(picked);
      },
    });
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={open}
      style={style}
    >
      {children}
    </Pressable>
  );
}
