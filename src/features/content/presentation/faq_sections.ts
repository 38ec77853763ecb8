import { isJsonObject, textForm, type JsonObject } from '../../../core/models/json';
import { stripFaqHtml } from './html_text';

/** One question of the FAQ as the page shows it. */
export interface FaqEntry {
  /** What opens and closes it: the text form of its "id" (7 and "7" are one key). */
  key: string;
  /** As sent, not altered. */
  question: string;
  /** Plain text: tags removed, then its entities decoded. */
  answer: string;
}

export interface FaqSection {
  /** "category_label", else "category", else empty. */
  label: string;
  entries: FaqEntry[];
}

/** The one key of every question that has no "id": they open and close together. */
export const NO_ID_KEY = '\u0000no-id';

export function faqKey(id: unknown): string {
  return textForm(id) ?? NO_ID_KEY;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : (textForm(value) ?? '');
}

/** The categories of the FAQ answer, in order, each with its questions in order. */
export function faqSections(faqs: readonly JsonObject[]): FaqSection[] {
  return faqs.map((category) => {
    const label = category.category_label ?? category.category;
    const items = Array.isArray(category.items) ? category.items : [];
    return {
      label: label == null ? '' : text(label),
      entries: items.filter(isJsonObject).map((item) => ({
        key: faqKey(item.id),
        question: text(item.question),
        answer: stripFaqHtml(text(item.answer)),
      })),
    };
  });
}

/** The open keys after a tap on the question with this key. */
export function toggledKey(open: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(open);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}
