/* expo-notifications talks to native modules only; under Jest nothing is delivered. */
const subscription = () => ({ remove() {} });
module.exports = {
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
  // Permission is neither granted nor denied here, so code that requires `granted` takes its
  // branch for a device without permission.
  requestPermissionsAsync: async () => ({ status: 'undetermined', granted: false }),
  getPermissionsAsync: async () => ({ status: 'undetermined', granted: false }),
  setNotificationHandler() {},
  getNotificationChannelAsync: async () => null,
  setNotificationChannelAsync: async () => null,
  // The token object itself is present and only its `data` is null, so callers reach the case of a
  // device without a token.
  getDevicePushTokenAsync: async () => ({ type: 'android', data: null }),
  addPushTokenListener: subscription,
  addNotificationReceivedListener: subscription,
  addNotificationResponseReceivedListener: subscription,
  getLastNotificationResponse: () => null,
  getLastNotificationResponseAsync: async () => null,
  clearLastNotificationResponse() {},
  // Two scheduled notifications get the same id, so a test cannot tell them apart by it.
  scheduleNotificationAsync: async () => 'id',
  dismissAllNotificationsAsync: async () => {},
  registerTaskAsync: async () => null,
};
