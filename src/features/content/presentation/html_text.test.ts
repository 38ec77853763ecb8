/*
 * Runs the same HTML through both strippers, because they decode different entity sets: "&lt;"
 * becomes "<" in an FAQ answer but stays as written in the contact header, and "&#39;" is left
 * alone by both.
 */
import { stripContactHtml, stripFaqHtml } from './html_text';

describe('plain text of the FAQ answers and the contact header', () => {
  it.each<[string, string, string, string]>([
    ['a paragraph tag', '<p>Call us</p>', 'Call us', 'Call us'],
    ['"&amp;" and "&nbsp;"', ' <p>Tom&nbsp;&amp; Jerry</p> ', 'Tom & Jerry', 'Tom & Jerry'],
    ['escaped tags', '&lt;b&gt;x&lt;/b&gt;', '<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['an escaped less-than entity', 'a &amp;lt; b', 'a &lt; b', 'a &lt; b'],
    ['quotes', '&quot;Book&quot; it&#39;s', '"Book" it&#39;s', '&quot;Book&quot; it&#39;s'],
  ])('reads %s', (_case, html, faq, contact) => {
    expect(stripFaqHtml(html)).toBe(faq);
    expect(stripContactHtml(html)).toBe(contact);
  });
});
