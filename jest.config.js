/** Unit and component tests: the Android preset of jest-expo, tests beside the code. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/devserver', '<rootDir>/plugins'],
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup_after_env.js'],
  // Worklets run as plain JavaScript under Jest (its resolver skips the native entry points).
  resolver: 'react-native-worklets/jest/resolver',
  // Under Jest, requests go through Node's HTTP stack to real local servers.
  moduleNameMapper: {
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
    // The Firestore emulator's bundles each carry their own copy of its value classes;
    // its sources make one module graph, so values made by the test shim are its own.
    '^@firestore-emulator/server$': '<rootDir>/node_modules/@firestore-emulator/server/src/index.ts',
    '^@firestore-emulator/server/dist/(.*)$': '<rootDir>/node_modules/@firestore-emulator/server/src/$1',
  },
  transform: {
    '\\.[cm]?[jt]sx?$': 'babel-jest',
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  // content-disposition and cookie (under the development backend's Fastify) ship as ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|@react-native-google-signin|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@gorhom|firebase|@firebase|i18next|react-i18next|content-disposition|cookie|@firestore-emulator/server))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // Timing tests (`*.serial.test.ts`) run alone after the others, on a quiet machine; time-zone
  // tests (`*.tz.test.ts(x)`) run in their own runs with TZ set ("test:tz").
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    '\\.serial\\.test\\.ts$',
    '\\.tz\\.test\\.tsx?$',
  ],
};
