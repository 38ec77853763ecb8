/*
 * Pins how parseHtmlToSections turns a legal text into an ordered list of headings, paragraphs and
 * list items, and how formatLegalDate renders an update date as day/month/year. Small samples
 * cover tag matching, splitting and entity decoding; the seed's two legal texts then put whole
 * documents through the same parser.
 */
import seed from '../../../../devserver/data/content.json';
import { formatLegalDate, parseHtmlToSections, type LegalSection } from './legal_blocks';

const heading = (text: string): LegalSection => ({ kind: 'heading', text });
const paragraph = (text: string): LegalSection => ({ kind: 'paragraph', text });
const item = (text: string): LegalSection => ({ kind: 'list_item', text });

describe('reading a legal text into blocks', () => {
  // Tag names match in lower case: H1 and P open no block, so their texts join into one paragraph.
  // The names p and li match by their beginning, so pre counts as a paragraph and link as a list
  // item. The text "|||" separates pieces, and a piece without a marker of its own keeps the kind
  // before it: "A|||B" in a heading gives two headings. Pieces that are blank, no-break spaces
  // included, are dropped.
  it.each<[string, string, LegalSection[]]>([
    [
      'a heading, a paragraph and a list of two',
      '<h2 class="t">Terms</h2>\n<p>Read them.</p>\n<ul>\n  <li>One</li>\n  <li>Two</li>\n</ul>',
      [heading('Terms'), paragraph('Read them.'), item('One'), item('Two')],
    ],
    ['text inside a division', '<div>Plain text</div>', [paragraph('Plain text')]],
    ['a paragraph inside a list item', '<li><p>X</p>Y</li>', [paragraph('X'), paragraph('Y')]],
    ['a line-break tag inside a paragraph', '<p>A<br/>B</p>', [paragraph('AB')]],
    ['a line break in the text', '<p>A\nB</p>', [paragraph('A\nB')]],
    ['tag names in capitals', '<H1>Title</H1><P>Text</P>', [paragraph('TitleText')]],
    ['tags that begin with p and li', '<pre>code</pre><link>x</link>', [paragraph('code'), item('x')]],
    ['a heading that spans lines', '<h3\n  id="a">Title</h3>', [heading('Title')]],
    ['several pieces in one element', '<h1>A|||B</h1>', [heading('A'), heading('B')]],
    ['a literal marker in the text', '<p>x||| HEADING |||y</p>', [paragraph('x'), heading('y')]],
    [
      'a paragraph of no-break spaces only',
      '<p>&nbsp;&nbsp;</p><p>\u00a0</p><p>Next</p>',
      [paragraph('Next')],
    ],
    ['no element at all', 'Just a sentence.', [paragraph('Just a sentence.')]],
    ['nothing', '', []],
  ])('gives the blocks of %s', (_case, html, expected) => {
    expect(parseHtmlToSections(html)).toEqual(expected);
  });

  // Decoding is a single pass: "&amp;amp;" gives "&amp;", not "&". Real tags must be handled
  // before decoding, or the escaped b tags would vanish instead of staying as text.
  it.each<[string, string, string]>([
    ['an ampersand', 'Tom &amp; Jerry', 'Tom & Jerry'],
    ['an escaped less-than entity, as its own text', 'write &amp;lt; for <', 'write &lt; for <'],
    ['an escaped no-break-space entity, as its own text', 'a&amp;nbsp;b', 'a&nbsp;b'],
    ['an ampersand entity escaped twice, decoded once', '&amp;amp;', '&amp;'],
    ['escaped tags, as tag text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['quotes', '&quot;Book&quot; and it&#39;s done', '"Book" and it\'s done'],
    ['a no-break space', 'a&nbsp;b', 'a b'],
    ['other entities, as written', 'it&rsquo;s &#8217; &eacute;', 'it&rsquo;s &#8217; &eacute;'],
  ])('decodes %s', (_case, text, expected) => {
    expect(parseHtmlToSections(`<p>${text}</p>`)).toEqual([paragraph(expected)]);
  });

  it("reads the backend's terms and privacy policy", () => {
    const terms = parseHtmlToSections(seed.terms_of_service.content);
    expect(terms.filter((s) => s.kind === 'heading').map((s) => s.text)).toEqual([
      '1. Who we are',
      '2. Requests & bookings',
      '3. Messages',
      '4. Liability',
    ]);
    expect(terms.filter((s) => s.kind === 'list_item')).toHaveLength(3);
    // A second decoding pass would turn the "&lt;" expected here into "<".
    expect(terms).toContainEqual(
      paragraph(
        'Messages are plain text. Markup is shown as written: a tag such as <b> stays visible, ' +
          'and an entity such as &lt; reads as those four characters.',
      ),
    );
    const privacy = parseHtmlToSections(seed.privacy_policy.content);
    expect(privacy.map((s) => s.kind)).toEqual([
      'heading',
      'paragraph',
      'heading',
      'list_item',
      'list_item',
      'list_item',
      'heading',
      'paragraph',
      'paragraph',
    ]);
  });
});

describe('the update date of a legal text', () => {
  // In winter Algiers is at UTC+1 and New York at UTC-5, so 23:30Z on 31 December is 00:30 on 1
  // January in one and 18:30 on the 31st in the other. A text without a zone names a calendar day
  // and must not shift.
  it.each<[string, string, string, string]>([
    ['a zoned time just after midnight', '2025-01-01T00:30:00+01:00', '01/01/2025', '31/12/2024'],
    ['a UTC time late in the evening', '2024-12-31T23:30:00Z', '01/01/2025', '31/12/2024'],
    ['a UTC time in the small hours', '2025-03-10T03:00:00.000000Z', '10/03/2025', '09/03/2025'],
    ['a date alone', '2025-03-15', '15/03/2025', '15/03/2025'],
    ['a time without a zone', '2025-01-01T00:30:00', '01/01/2025', '01/01/2025'],
  ])('shows %s as the day it is in Algiers and in New York', (_case, text, algiers, newYork) => {
    expect(formatLegalDate(text, { timeZone: 'Africa/Algiers' })).toBe(algiers);
    expect(formatLegalDate(text, { timeZone: 'America/New_York' })).toBe(newYork);
  });

  it("uses the device's zone when none is given", () => {
    const text = '2025-01-01T00:30:00+01:00';
    // The same instant as the text, in UTC; months count from 0, so 11 is December. The local
    // getters then give its day in the machine's zone, so the test holds wherever it runs.
    const instant = new Date(Date.UTC(2024, 11, 31, 23, 30));
    const local = [instant.getDate(), instant.getMonth() + 1, instant.getFullYear()];
    expect(formatLegalDate(text)).toBe(
      `${String(local[0]).padStart(2, '0')}/${String(local[1]).padStart(2, '0')}/${local[2]}`,
    );
    // A date alone is its own day in every zone.
    expect(formatLegalDate('2025-01-01')).toBe('01/01/2025');
  });

  // "2025-13-01" has the shape of a date but names no real month, so matching the shape is not
  // enough.
  it.each(['last week', '', '2025-13-01', '01/01/2025'])('shows %j, which is no date, unchanged', (text) => {
    expect(formatLegalDate(text, { timeZone: 'Africa/Algiers' })).toBe(text);
  });
});
