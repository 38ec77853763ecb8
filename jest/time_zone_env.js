/*
 * The React Native test environment, with `setDeviceTimeZone(zone)` for tests
 * that show dates as the device's clock would: it sets the worker's own time
 * zone (a test's `process.env` is a copy that the clock does not read). The
 * worker's zone comes back when the test file ends.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this._workerZone = process.env.TZ;
    this.global.setDeviceTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this._workerZone === undefined) delete process.env.TZ;
    else process.env.TZ = this._workerZone;
    await super.teardown();
  }
};
