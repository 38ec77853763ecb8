/*
 * Runs shortenText with a limit of 100 over plain letters, emoji clusters and Arabic text.
 */
import { shortenText } from './shorten_text';

describe('shortenText', () => {
  it.each([
    ['100 characters stay whole', 'a'.repeat(100), 'a'.repeat(100)],
    ['101 characters become 100 and "..."', 'b'.repeat(101), `${'b'.repeat(100)}...`],
    ['an emoji across the cut is left out whole', `${'c'.repeat(99)}😀tail`, `${'c'.repeat(99)}...`],
    ['an emoji with a skin tone is not split', `${'d'.repeat(97)}👍🏽tail`, `${'d'.repeat(97)}...`],
    ['Arabic text is cut by characters', 'مرحبا '.repeat(20), `${'مرحبا '.repeat(20).slice(0, 100)}...`],
  ])('%s', (_name, text, expected) => {
    expect(shortenText(text, 100)).toBe(expected);
    // The three dots come on top of the limit, so a cut text is at most 100 + 3 units long.
    expect(shortenText(text, 100).length).toBeLessThanOrEqual(103);
  });
});
