/*
 * Checks the link builders as plain text functions: each row pairs a written value with the exact
 * link expected, or with null where the builder must refuse it. The phone and messaging rows pass
 * through the same number clean-up and differ only in the link built from its result. Messaging
 * links and the filled map search get their base address as an argument, so those results don't
 * depend on the settings.
 */
import { geoLink, httpsLink, mailtoLink, mapSearchLink, telLink, whatsappLink } from './links';

describe('links built by the application', () => {
  // The first column only completes the test title. Separators are removed before the pattern is
  // tested: " + " shrinks to "+", which is refused because at least one digit must follow.
  it.each<[string, string | null | undefined, string | null]>([
    ['spaces', '+213 555 12 34 56', 'tel:+213555123456'],
    ['brackets, dots and dashes', '+213 (23) 45.67-89', 'tel:+21323456789'],
    ['a local number', '0555-12-34-56', 'tel:0555123456'],
    ['a no-break space and an en dash', '0555\u00a012–34', 'tel:05551234'],
    ['a "+" inside', '0555+1234', null],
    ['letters', '0555 CALL ME', null],
    ['a pause and an extension', '0555123456,,12', null],
    ['a second number after ";"', '0555123456;0666', null],
    ['a query', '0555?body=x', null],
    ['a "+" alone', ' + ', null],
    ['empty', '', null],
    ['nothing', null, null],
  ])('tel: from a phone with %s', (_case, phone, expected) => {
    expect(telLink(phone)).toBe(expected);
  });

  it.each<[string, string | null, string | null]>([
    ['a plain address', 'support@craftsmen.dz', 'mailto:support@craftsmen.dz'],
    ['spaces around it', '  support@craftsmen.dz ', 'mailto:support@craftsmen.dz'],
    ['a "?" that would add a body', 'a@b.dz?body=hello', 'mailto:a@b.dz%3Fbody%3Dhello'],
    ['an "&" and a "?"', 'a&cc=x@b.dz?cc=y', 'mailto:a%26cc%3Dx@b.dz%3Fcc%3Dy'],
    ['a "," that would add a recipient', 'evil,a@b.dz', 'mailto:evil%2Ca@b.dz'],
    ['a second address', 'a@b.dz,c@evil.dz', null],
    ['a "#"', 'a#x@b.dz', 'mailto:a%23x@b.dz'],
    ['a "+" tag', 'a+jobs@b.dz', 'mailto:a%2Bjobs@b.dz'],
    ['no "@"', 'support', null],
    ['a space inside', 'sup port@b.dz', null],
    ['empty', '', null],
  ])('mailto: from an e-mail address with %s', (_case, address, expected) => {
    expect(mailtoLink(address)).toBe(expected);
  });

  // Only the "@" separator stays unencoded, so decoding what follows the scheme must return the
  // input exactly.
  it('keeps every character of an address inside the address', () => {
    const address = 'a&b=c?d,f@e.dz?subject=x&body=y';
    const link = mailtoLink(address)!;
    expect(link).not.toMatch(/[?&]/);
    expect(decodeURIComponent(link.slice('mailto:'.length))).toBe(address);
  });

  // The base ends in "/" here, and the builder strips that before adding its own, so the link has
  // a single slash. A local number keeps its leading 0, as no country code is added.
  it.each<[string, string, string | null]>([
    ['a plus sign, spaces and dashes', '+213 555-12 34 56', 'https://wa.me/213555123456'],
    ['brackets', '(0555) 12 34 56', 'https://wa.me/0555123456'],
    ['letters', 'ask for Karim', null],
    ['no digits', '+', null],
  ])('the messaging link of a number with %s holds its digits only', (_case, value, expected) => {
    expect(whatsappLink(value, 'https://wa.me/')).toBe(expected);
  });

  // The encoded "&" (%26) keeps "co" inside the q value instead of starting another parameter.
  // Blank addresses give null whatever the base is.
  it('searches a map for an address with spaces and commas percent-encoded', () => {
    const address = '12 Rue Didouche Mourad, Alger & co';
    expect(mapSearchLink(address, 'https://maps.example.com')).toBe(
      'https://maps.example.com/?q=12%20Rue%20Didouche%20Mourad%2C%20Alger%20%26%20co',
    );
    expect(geoLink(address)).toBe('geo:0,0?q=12%20Rue%20Didouche%20Mourad%2C%20Alger%20%26%20co');
    expect([mapSearchLink('  '), geoLink('')]).toEqual([null, null]);
  });

  it.each<[string, string | null]>([
    ['https://www.facebook.com/craftsmen.dz', 'https://www.facebook.com/craftsmen.dz'],
    [' https://instagram.com/x?hl=fr#top ', 'https://instagram.com/x?hl=fr#top'],
    ['HTTPS://X.COM/craftsmen', 'HTTPS://X.COM/craftsmen'],
    ['https://example.dz:8443/page', 'https://example.dz:8443/page'],
    ['http://twitter.com/craftsmen_dz', null],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['tel:+213555', null],
    ['www.facebook.com/craftsmen', null],
    ['https://', null],
    ['https://evil.dz/a b', null],
    ['https://user@evil.dz', null],
    ['', null],
  ])('opens the outside link %j only when it is a full https link', (value, expected) => {
    expect(httpsLink(value)).toBe(expected);
  });
});
