/* Replacements for native modules that cannot run under Jest. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-notifications', () => require('./mocks/expo_notifications'));
jest.mock('react-native-webview', () => require('./mocks/react_native_webview'));
jest.mock('expo-crypto', () => require('./mocks/expo_crypto'));
// Tests run in Node, whose FormData takes Blobs, not React Native's { uri } parts.
jest.mock('../src/core/platform/form_files', () =>
  jest.requireActual('../src/core/platform/form_files.node'),
);
