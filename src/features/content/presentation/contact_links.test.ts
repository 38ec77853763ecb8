/*
 * Checks how a contact record becomes tiles and social buttons, first on the development backend's
 * seed data, then on small hand-written records. The system name is passed explicitly, so the
 * address link doesn't depend on the platform the tests run on. Two outcomes are kept apart: an
 * unset member gives no entry, while a set member whose value makes no link still gives one, with
 * a null link.
 */
import seed from '../../../../devserver/data/content.json';
import { contactTiles, hasSocialLinks, socialButtons, type ContactTile } from './contact_links';

describe('the links of the contact page', () => {
  it("builds every link of the backend's contact data itself, and opens only https social links", () => {
    const contact = seed.contact_us.contact;
    // The tel link keeps the leading plus and drops spaces, brackets, dots and dashes; the wa.me
    // link drops the plus as well.
    expect(contactTiles(contact, 'android')).toEqual<ContactTile[]>([
      { channel: 'phone', value: '+213 (23) 45.67-89', hasAction: true, link: 'tel:+21323456789' },
      {
        channel: 'whatsapp',
        value: '+213 555-12 34 56',
        hasAction: true,
        link: 'https://wa.me/213555123456',
      },
      {
        channel: 'email',
        value: 'support@craftsmen.dz',
        hasAction: true,
        link: 'mailto:support@craftsmen.dz',
      },
      {
        channel: 'address',
        value: '12 Rue Didouche Mourad, Alger Centre, Alger',
        hasAction: true,
        link: 'geo:0,0?q=12%20Rue%20Didouche%20Mourad%2C%20Alger%20Centre%2C%20Alger',
      },
      { channel: 'working_hours', value: 'Sunday to Thursday, 08:00 – 18:00', hasAction: false, link: null },
    ]);
    // The twitter button is present with a null link, so the seed holds a value there that
    // httpsLink refuses; an unset member would leave the button out.
    expect(socialButtons(contact)).toEqual([
      { network: 'facebook', link: 'https://www.facebook.com/craftsmen.dz' },
      { network: 'instagram', link: 'https://www.instagram.com/craftsmen.dz' },
      { network: 'twitter', link: null },
    ]);
  });

  it('searches the map service for the address where there is no "geo:" handler', () => {
    // The address is the sole member set, so its tile comes first although its channel stands
    // fourth.
    const [tile] = contactTiles({ address: 'Oran, 31000' }, 'web');
    expect(tile.link).toBe('https://maps.google.com/?q=Oran%2C%2031000');
  });

  it.each<[string, Record<string, unknown>, [string, string | null][]]>([
    [
      'phones with letters or a query',
      { phone: '0555 CALL', email: 'a@b.dz?body=x' },
      [
        ['phone', null],
        ['email', 'mailto:a@b.dz%3Fbody%3Dx'],
      ],
    ],
    [
      'e-mails with "&" and "?"',
      { email: 'x&cc=y@b.dz?bcc=z' },
      [['email', 'mailto:x%26cc%3Dy@b.dz%3Fbcc%3Dz']],
    ],
    [
      'a number sent as a number',
      { phone: 213555123456, whatsapp: 213555123456 },
      [
        ['phone', 'tel:213555123456'],
        ['whatsapp', 'https://wa.me/213555123456'],
      ],
    ],
    ['empty, blank and null members', { phone: '', whatsapp: '   ', email: null, address: undefined }, []],
    ['the working hours alone', { working_hours: '9–5' }, [['working_hours', null]]],
    ['nothing', {}, []],
  ])('gives the tiles of %s', (_case, contact, expected) => {
    expect(contactTiles(contact, 'android').map((tile) => [tile.channel, tile.link])).toEqual(expected);
  });

  // The boolean is whether the heading shows. It depends on a value being set, not on its link:
  // three refused links still give true.
  it.each<[string, Record<string, unknown>, boolean, [string, string | null][]]>([
    ['no social member', { phone: '0555' }, false, []],
    ['only twitter', { twitter: 'https://x.com/craftsmen' }, true, [['twitter', 'https://x.com/craftsmen']]],
    [
      'links that are not https',
      { facebook: 'javascript:alert(1)', instagram: 'instagram.com/x', twitter: 'http://x.com/c' },
      true,
      [
        ['facebook', null],
        ['instagram', null],
        ['twitter', null],
      ],
    ],
    ['an empty member', { facebook: '' }, false, []],
  ])('gives the social buttons of %s', (_case, contact, heading, expected) => {
    expect(hasSocialLinks(contact)).toBe(heading);
    expect(socialButtons(contact).map((button) => [button.network, button.link])).toEqual(expected);
  });
});
