import { isLoadablePaymentAddress, paymentEndOf, paymentReturnAddresses } from './payment_addresses';

const API = 'https://api.craftsmen.dz/api/v1';
const returns = paymentReturnAddresses(API);

describe('paymentEndOf: the return addresses, by origin and whole path', () => {
  it.each<[string, string, 'success' | 'failure' | null]>([
    ['the success address', `${API}/payments/success`, 'success'],
    ['the success address with its query', `${API}/payments/success?payment_id=7`, 'success'],
    ['the success address with a fragment', `${API}/payments/success#done`, 'success'],
    ['the failure address', `${API}/payments/failure?payment_id=7`, 'failure'],
    ['the "failed" address', `${API}/payments/failed`, 'failure'],
    [
      'the host in capitals and the default port',
      'https://API.craftsmen.dz:443/api/v1/payments/success',
      'success',
    ],
    [
      'a provider page carrying the success address in its query',
      `https://pay.provider.com/checkout?return_url=${API}/payments/success&cancel_url=${API}/payments/failed`,
      null,
    ],
    [
      'a provider page carrying it unencoded after its path',
      `https://pay.provider.com/checkout/${API}/payments/success`,
      null,
    ],
    ['another host with the same path', 'https://evil.example/api/v1/payments/success', null],
    [
      'a host that only begins like the API',
      'https://api.craftsmen.dz.evil.example/api/v1/payments/success',
      null,
    ],
    [
      'a user name that looks like the API host',
      'https://api.craftsmen.dz@evil.example/api/v1/payments/success',
      null,
    ],
    ['plain http on the API host', 'http://api.craftsmen.dz/api/v1/payments/success', null],
    ['another port', 'https://api.craftsmen.dz:8443/api/v1/payments/success', null],
    ['a longer path', `${API}/payments/success/extra`, null],
    ['a path outside the API', 'https://api.craftsmen.dz/payments/success', null],
    ['the path in other letters', `${API}/payments/SUCCESS`, null],
    ['the checkout page itself', `${API}/payments/checkout/abc`, null],
    ['a back slash inside', 'https://evil.example\\@api.craftsmen.dz/api/v1/payments/success', null],
    ['no address at all', 'payments/success', null],
  ])('%s', (_case, address, end) => {
    expect(paymentEndOf(address, returns)).toBe(end);
  });

  it('takes the API base address with or without its final slash', () => {
    expect(paymentEndOf(`${API}/payments/failed`, paymentReturnAddresses(`${API}/`))).toBe('failure');
  });

  it('gives the development backend its own return addresses', () => {
    const dev = paymentReturnAddresses('http://127.0.0.1:8787/api/v1');
    expect(paymentEndOf('http://127.0.0.1:8787/api/v1/payments/success?payment_id=1', dev)).toBe('success');
    expect(paymentEndOf('http://127.0.0.1:8788/api/v1/payments/success', dev)).toBeNull();
  });
});

describe('isLoadablePaymentAddress: https only, and the development backend in development', () => {
  const production = { apiBaseUrl: API, developmentBackend: false };
  const development = { apiBaseUrl: 'http://127.0.0.1:8787/api/v1', developmentBackend: true };

  it.each<[string, string, typeof production, boolean]>([
    ['an https page', 'https://pay.provider.com/checkout/1', production, true],
    ['an http page', 'http://pay.provider.com/checkout/1', production, false],
    ['the API host over http', 'http://api.craftsmen.dz/api/v1/payments/checkout/1', production, false],
    ['a script address', 'javascript:alert(1)', production, false],
    ['an intent address', 'intent://pay#Intent;scheme=https;end', production, false],
    ['a data address', 'data:text/html,<p>pay</p>', production, false],
    ['a file', 'file:///sdcard/pay.html', production, false],
    [
      'the development backend in development',
      'http://127.0.0.1:8787/api/v1/payments/checkout/1',
      development,
      true,
    ],
    ['another local port in development', 'http://127.0.0.1:9999/checkout', development, false],
    ['an https page in development', 'https://pay.provider.com/checkout/1', development, true],
  ])('%s', (_case, address, policy, loadable) => {
    expect(isLoadablePaymentAddress(address, policy)).toBe(loadable);
  });
});
