type GraphemeSegmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => GraphemeSegmenter;

/** The characters as a reader sees them (an emoji with its modifiers is one); code points where Intl cannot tell. */
function characters(text: string): string[] {
  const Segmenter = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
  if (Segmenter != null)
    return Array.from(
      new Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (part) => part.segment,
    );
  return Array.from(text);
}

/**
 * The text when it is at most `maxUnits` UTF-16 code units long; otherwise its
 * longest start of whole characters within that length, followed by "...".
 */
export function shortenText(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let length = 0;
  for (const character of characters(text)) {
    if (length + character.length > maxUnits) break;
    length += character.length;
  }
  return `${text.slice(0, length)}...`;
}
