/* expo-crypto's native module is absent under Jest; Node's own crypto stands in for it. */
const nodeCrypto = require('node:crypto');
module.exports = {
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => nodeCrypto.randomUUID(),
  getRandomValues: (array) => nodeCrypto.getRandomValues(array),
  getRandomBytes: (count) => new Uint8Array(nodeCrypto.randomBytes(count)),
};
