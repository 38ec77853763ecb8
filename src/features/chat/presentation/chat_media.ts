import { settings } from '../../../config/settings';

/** The scheme and the authority of an absolute address ("https", "cdn.example.com:8443"). */
const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;
/** White space, control characters and backslashes never belong in an address a peer sends. */
const UNSAFE = /[\s\u0000-\u001f\u007f\\]/;

function originOf(address: string): { scheme: string; authority: string } | null {
  const match = ORIGIN.exec(address);
  if (match == null) return null;
  return { scheme: match[1].toLowerCase(), authority: match[2].toLowerCase() };
}

/**
 * The address of a picture, an avatar or a file from a conversation, when the
 * application may load or open it: https anywhere, or the configured storage
 * origin (the development backend serves its uploads over http). Anything else
 * ("file:", "data:", "javascript:", another http host, a relative path, an
 * address with a user name in it) gives null, and the view shows its stand-in.
 */
export function trustedMediaUrl(
  address: string | null | undefined,
  storageBaseUrl: string = settings.storageBaseUrl,
): string | null {
  if (address == null || address.length === 0 || UNSAFE.test(address)) return null;
  const origin = originOf(address);
  if (origin == null || origin.authority.length === 0 || origin.authority.includes('@')) return null;
  if (origin.scheme === 'https') return address;
  const storage = originOf(storageBaseUrl.trim());
  if (storage != null && origin.scheme === storage.scheme && origin.authority === storage.authority)
    return address;
  return null;
}
