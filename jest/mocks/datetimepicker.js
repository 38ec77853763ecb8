/*
 * The date and time picker under Jest: no native dialog exists, so
 * `DateTimePickerAndroid.open` only records what it was asked (tests read its
 * calls and answer through the `onValueChange` given to it).
 */
const React = require('react');
const ReactNative = require('react-native');

function DateTimePicker(props) {
  return React.createElement(ReactNative.View, { testID: props.testID });
}

module.exports = {
  __esModule: true,
  default: DateTimePicker,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
};
