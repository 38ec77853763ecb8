import { getRandomValues, randomUUID as cryptoRandomUUID } from 'expo-crypto';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A new random version-4 UUID in its 36-character lower-case form. Browsers give
 * `crypto.randomUUID` to secure pages only; elsewhere the UUID is built from
 * random bytes, which every page has.
 */
export function randomUuid(): string {
  try {
    const uuid = cryptoRandomUUID();
    if (typeof uuid === 'string' && UUID_V4.test(uuid.toLowerCase())) return uuid.toLowerCase();
  } catch {
    // Falls through to the random bytes.
  }
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
