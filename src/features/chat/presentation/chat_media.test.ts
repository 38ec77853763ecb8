import { trustedMediaUrl } from './chat_media';

const STORAGE = 'http://127.0.0.1:8787/storage';

describe('the addresses a conversation may load or open', () => {
  it.each<[string, string | null]>([
    ['https://cdn.example.com/chat/photo.jpg', 'https://cdn.example.com/chat/photo.jpg'],
    ['HTTPS://cdn.example.com/a.pdf', 'HTTPS://cdn.example.com/a.pdf'],
    ['http://127.0.0.1:8787/storage/chat/a.jpg', 'http://127.0.0.1:8787/storage/chat/a.jpg'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('%s is loaded', (address, trusted) => {
    expect(trustedMediaUrl(address, STORAGE)).toBe(trusted);
  });

  it.each<[string, string]>([
    ['a local file', 'file:///data/user/0/app/cache/photo.jpg'],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo='],
    ['a script', 'javascript:alert(1)'],
    ['another http host', 'http://tracker.example.com/pixel.gif'],
    ['the storage host on another port', 'http://127.0.0.1:9999/storage/a.jpg'],
    ['the storage host in a user name', 'http://127.0.0.1:8787@evil.example.com/a.jpg'],
    ['a user name over https', 'https://user@cdn.example.com/a.jpg'],
    ['a relative path', '/storage/chat/a.jpg'],
    ['a protocol-relative address', '//cdn.example.com/a.jpg'],
    ['an address with spaces', 'https://cdn.example.com/a b.jpg'],
    ['a backslash trick', 'https:\\\\evil.example.com/a.jpg'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an empty text', ''],
  ])('%s is not', (_name, address) => {
    expect(trustedMediaUrl(address, STORAGE)).toBeNull();
  });

  it('trusts nothing over http when the storage is on https', () => {
    expect(trustedMediaUrl('http://cdn.example.com/a.jpg', 'https://cdn.example.com/storage')).toBeNull();
    expect(trustedMediaUrl(null, STORAGE)).toBeNull();
  });
});
