import { settings } from '../../../config/settings';

/**
 * The addresses of a payment: where the provider's checkout page may be
 * loaded, and the return addresses by which it ends (the backend's success and
 * failure pages). An address is compared by its origin (scheme, host, port) and
 * its whole path; its query and fragment are left out, since the provider's
 * own page may carry the return addresses in its query.
 */

/** An absolute web address cut into its parts; null for anything else (no scheme, a user name, spaces). */
interface WebAddress {
  scheme: string;
  /** Scheme, host and port, in lower case, without the scheme's default port. */
  origin: string;
  path: string;
}

const WEB_ADDRESS =
  /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\@\s\u0000-\u001f\u007f]+)([^?#\\\s\u0000-\u001f\u007f]*)(?:\?[^#\s]*)?(?:#\S*)?$/i;
const HOST_AND_PORT = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::([0-9]{1,5}))?$/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

function parseWebAddress(address: string): WebAddress | null {
  const parts = WEB_ADDRESS.exec(address.trim());
  if (parts == null) return null;
  const scheme = parts[1].toLowerCase();
  const authority = HOST_AND_PORT.exec(parts[2]);
  if (authority == null) return null;
  const host = authority[1].toLowerCase();
  const port = authority[2] != null && authority[2] !== DEFAULT_PORTS[scheme] ? `:${authority[2]}` : '';
  return { scheme, origin: `${scheme}://${host}${port}`, path: parts[3] === '' ? '/' : parts[3] };
}

/** The return addresses that end a payment. */
export interface PaymentReturnAddresses {
  success: readonly string[];
  failure: readonly string[];
}

/** The backend's return addresses: its API base address followed by the payment endings. */
export function paymentReturnAddresses(apiBaseUrl: string = settings.apiBaseUrl): PaymentReturnAddresses {
  const base = apiBaseUrl.replace(/\/+$/, '');
  return {
    success: [`${base}/payments/success`],
    failure: [`${base}/payments/failure`, `${base}/payments/failed`],
  };
}

function sameOriginAndPath(address: WebAddress, returnAddress: string): boolean {
  const expected = parseWebAddress(returnAddress);
  return expected != null && expected.origin === address.origin && expected.path === address.path;
}

/** How an address ends the payment: a success, a failure, or not at all (null). */
export function paymentEndOf(
  address: string,
  returns: PaymentReturnAddresses = paymentReturnAddresses(),
): 'success' | 'failure' | null {
  const parsed = parseWebAddress(address);
  if (parsed == null) return null;
  if (returns.success.some((end) => sameOriginAndPath(parsed, end))) return 'success';
  if (returns.failure.some((end) => sameOriginAndPath(parsed, end))) return 'failure';
  return null;
}

/** Which addresses the payment page may load. */
export interface LoadablePolicy {
  apiBaseUrl: string;
  /** A build for the development backend also loads that backend's own pages (plain http). */
  developmentBackend: boolean;
}

const DEFAULT_POLICY: LoadablePolicy = {
  apiBaseUrl: settings.apiBaseUrl,
  developmentBackend: settings.usesDevelopmentBackend,
};

/** Whether the payment page may load the address: https only, and the development backend's own origin. */
export function isLoadablePaymentAddress(address: string, policy: LoadablePolicy = DEFAULT_POLICY): boolean {
  const parsed = parseWebAddress(address);
  if (parsed == null) return false;
  if (parsed.scheme === 'https') return true;
  return policy.developmentBackend && parsed.origin === parseWebAddress(policy.apiBaseUrl)?.origin;
}
