/* Replacements for native modules that cannot run under Jest. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-notifications', () => require('./mocks/expo_notifications'));
jest.mock('react-native-webview', () => require('./mocks/react_native_webview'));
jest.mock('expo-crypto', () => require('./mocks/expo_crypto'));
jest.mock('@gorhom/bottom-sheet', () => require('./mocks/gorhom_bottom_sheet'));
jest.mock('@react-native-community/datetimepicker', () => require('./mocks/datetimepicker'));
// Tests run in Node, whose FormData takes Blobs, not React Native's { uri } parts.
jest.mock('../src/core/platform/form_files', () =>
  jest.requireActual('../src/core/platform/form_files.node'),
);
// Node's HTTP stack streams answers (the test environment's fetch and XMLHttpRequest do not).
jest.mock('../src/core/platform/event_stream', () =>
  jest.requireActual('../src/core/platform/event_stream.node'),
);
jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
  setBackgroundColorAsync: jest.fn(async () => {}),
}));
// The icon font is not loaded under Jest: draw each glyph as an empty text that names it.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const React = require('react');
  const { Text } = require('react-native');
  function Ionicons({ name, size, color, style, testID }) {
    return React.createElement(Text, { testID, glyph: name, style: [{ fontSize: size, color }, style] });
  }
  Ionicons.font = { ionicons: 'Ionicons.ttf' };
  return { __esModule: true, default: Ionicons };
});
// Gesture handlers (the image viewer's pinch) without their native module.
require('react-native-gesture-handler/jestSetup');
