/* expo-notifications talks to native modules only; under Jest nothing is delivered. */
const subscription = () => ({ remove() {} });
module.exports = {
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
  requestPermissionsAsync: async () => ({ status: 'undetermined', granted: false }),
  getPermissionsAsync: async () => ({ status: 'undetermined', granted: false }),
  setNotificationHandler() {},
  getNotificationChannelAsync: async () => null,
  setNotificationChannelAsync: async () => null,
  getDevicePushTokenAsync: async () => ({ type: 'android', data: null }),
  addPushTokenListener: subscription,
  addNotificationReceivedListener: subscription,
  addNotificationResponseReceivedListener: subscription,
  getLastNotificationResponse: () => null,
  getLastNotificationResponseAsync: async () => null,
  scheduleNotificationAsync: async () => 'id',
  registerTaskAsync: async () => null,
};
