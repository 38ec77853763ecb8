import React, { type ChangeEvent, type CSSProperties, type MouseEvent } from 'react';
import { View } from 'react-native';

import { formatCalendarDate, isWithin, parseCalendarDate } from '../utils/calendar_date';
import type { DatePickerFieldProps } from './date_picker_types';

export { pickerStartDate, type DatePickerFieldProps } from './date_picker_types';

const INPUT_TYPE = 'date';

/** The browser's date input lies over the whole control, unseen: a click anywhere on it opens the picker. */
const OVERLAY: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
};

/**
 * In the browser, an `<input type="date">` bounded by the range (`min`, `max`).
 * It holds the chosen day while that can still be picked, and nothing
 * otherwise, so the browser opens its picker on today's month rather than on a
 * day that has passed. A day typed outside the range is not taken.
 */
export function DatePickerField({
  value,
  first,
  last,
  onPicked,
  testID,
  accessibilityLabel,
  style,
  children,
}: DatePickerFieldProps) {
  const held = value != null && isWithin(value, first, last) ? formatCalendarDate(value) : '';
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = parseCalendarDate(event.target.value);
    if (picked != null && isWithin(picked, first, last)) onPicked(picked);
  };
  const onClick = (event: MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker?.();
    } catch {
      // Not allowed here (no user gesture): the input still takes typing.
    }
  };
  return (
    <View testID={testID} style={[{ position: 'relative' }, style]}>
      {children}
      <input
        type={INPUT_TYPE}
        data-testid={`${testID}.input`}
        aria-label={accessibilityLabel}
        min={formatCalendarDate(first)}
        max={formatCalendarDate(last)}
        value={held}
        onChange={onChange}
        onClick={onClick}
        style={OVERLAY}
      />
    </View>
  );
}
