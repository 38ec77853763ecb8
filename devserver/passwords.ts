import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';
import { promisify } from 'node:util';

/**
 * Password hashes: scrypt on libuv's worker threads, so that a sign-in never
 * holds up the event loop. Stored as "salt:hash", both hex.
 */

const scryptAsync = promisify(scrypt) as (
  password: BinaryLike,
  salt: BinaryLike,
  keyLength: number,
) => Promise<Buffer>;

const SALT_BYTES = 16;
const KEY_BYTES = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await scryptAsync(password, salt, KEY_BYTES);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

/** A hash of a password nobody knows, for the comparisons that have no account behind them. */
let unknownAccountHash: Promise<string> | null = null;

function parse(stored: string): { salt: Buffer; hash: Buffer } | null {
  const [saltHex, hashHex, ...rest] = stored.split(':');
  if (!saltHex || !hashHex || rest.length > 0) return null;
  const salt = Buffer.from(saltHex, 'hex');
  const hash = Buffer.from(hashHex, 'hex');
  return salt.length === SALT_BYTES && hash.length === KEY_BYTES ? { salt, hash } : null;
}

/**
 * Whether `password` is the one of `stored`. An account without a password (or
 * no account: `null`) still costs one full comparison, so that the time of the
 * answer does not tell which e-mail addresses have an account.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const known = stored == null ? null : parse(stored);
  unknownAccountHash ??= hashPassword(randomBytes(KEY_BYTES).toString('hex'));
  const target = known ?? parse(await unknownAccountHash)!;
  const actual = await scryptAsync(password, target.salt, KEY_BYTES);
  return timingSafeEqual(target.hash, actual) && known != null;
}

/** Hashes of the seeded accounts' passwords, made once per process and shared by every server. */
const seededHashes = new Map<string, Promise<string>>();

export function seededPasswordHash(password: string): Promise<string> {
  let hash = seededHashes.get(password);
  if (hash == null) {
    hash = hashPassword(password);
    seededHashes.set(password, hash);
  }
  return hash;
}
