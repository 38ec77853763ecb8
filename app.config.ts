import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Craftsmen',
  slug: 'craftsmen-client',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'craftsmen',
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'dz.craftsmen.client',
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    'expo-image',
    '@react-native-google-signin/google-signin',
    'expo-font',
    'expo-status-bar',
    'expo-asset',
    ['expo-notifications', { defaultChannel: 'high_importance_channel' }],
    'expo-location',
    'expo-image-picker',
    // The date dialog of the request form in the brand colour.
    [
      '@react-native-community/datetimepicker',
      {
        android: {
          datePicker: { colorAccent: { light: '#4A9BB5' }, colorControlActivated: { light: '#4A9BB5' } },
        },
      },
    ],
    'expo-document-picker',
    'expo-screen-orientation',
    // Package visibility: lets Linking see the applications that open https, tel, mailto and geo links.
    './plugins/with_android_queries',
  ],
};

export default config;
