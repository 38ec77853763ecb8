/**
 * Plain text from the HTML that the backend sends for the content pages. Every
 * reading decodes in one pass: an entity produced by decoding (the "&lt;" of
 * "&amp;lt;") is never decoded again, so "&amp;lt;" reads as the text "&lt;" and
 * "&amp;nbsp;" as "&nbsp;". That is the same as decoding "&amp;" last.
 */

const ENTITY_TEXT = {
  '&nbsp;': ' ',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
} as const;

export type HtmlEntity = keyof typeof ENTITY_TEXT;

const ALL_ENTITIES = Object.keys(ENTITY_TEXT) as HtmlEntity[];
/** The FAQ answers leave "&#39;" as written. */
const FAQ_ENTITIES: readonly HtmlEntity[] = ['&nbsp;', '&amp;', '&lt;', '&gt;', '&quot;'];
/** The contact header decodes only these two. */
const CONTACT_ENTITIES: readonly HtmlEntity[] = ['&nbsp;', '&amp;'];

const TAG = /<[^>]*>/g;

const patterns = new Map<readonly HtmlEntity[], RegExp>();

function entityPattern(entities: readonly HtmlEntity[]): RegExp {
  let pattern = patterns.get(entities);
  if (pattern == null) {
    pattern = new RegExp(entities.join('|'), 'g');
    patterns.set(entities, pattern);
  }
  return pattern;
}

/** The named entities decoded, each where it stands in the text; any other entity stays as written. */
export function decodeEntities(text: string, entities: readonly HtmlEntity[] = ALL_ENTITIES): string {
  return text.replace(entityPattern(entities), (entity) => ENTITY_TEXT[entity as HtmlEntity]);
}

/**
 * The six entities of the legal pages ("&nbsp;", "&amp;", "&lt;", "&gt;",
 * "&quot;", "&#39;") decoded, then trimmed (Unicode white space, the no-break
 * space too).
 */
export function decodeHtmlEntities(text: string): string {
  return decodeEntities(text, ALL_ENTITIES).trim();
}

/** An FAQ answer as text: tags removed, then its five entities decoded, trimmed. */
export function stripFaqHtml(html: string): string {
  return decodeEntities(html.replace(TAG, ''), FAQ_ENTITIES).trim();
}

/** The contact header's text: tags removed, then "&nbsp;" and "&amp;" decoded, trimmed. */
export function stripContactHtml(html: string): string {
  return decodeEntities(html.replace(TAG, ''), CONTACT_ENTITIES).trim();
}
