import { isUtcDate, tryParseIsoDate } from '../../../core/utils/date_time';
import { decodeHtmlEntities } from './html_text';

/**
 * The legal pages' reading of their HTML: a small tag scanner, not an HTML
 * renderer, that turns the text into headings, paragraphs and list items.
 */

export type LegalSectionKind = 'heading' | 'paragraph' | 'list_item';

/** One block of a legal page; its text is plain, decoded, trimmed and never empty. */
export interface LegalSection {
  kind: LegalSectionKind;
  text: string;
}

/** Tag patterns and their markers, applied in this order; the patterns are case-sensitive. */
const MARKERS: readonly [RegExp, string][] = [
  [/<h[1-6][^>]*>/g, '|||HEADING|||'],
  [/<\/h[1-6]>/g, '|||/HEADING|||'],
  // Any tag whose name begins with "p" (pre, param too).
  [/<p[^>]*>/g, '|||PARAGRAPH|||'],
  [/<\/p>/g, '|||/PARAGRAPH|||'],
  // Any tag whose name begins with "li" (link too).
  [/<li[^>]*>/g, '|||LIST_ITEM|||'],
  [/<\/li>/g, '|||/LIST_ITEM|||'],
  // Every other tag leaves nothing.
  [/<[^>]*>/g, ''],
];

const OPENING = new Map<string, LegalSectionKind>([
  ['HEADING', 'heading'],
  ['PARAGRAPH', 'paragraph'],
  ['LIST_ITEM', 'list_item'],
]);
const CLOSING = new Set(['/HEADING', '/PARAGRAPH', '/LIST_ITEM']);

/**
 * The sections of a legal text, in order. Text outside any recognised element
 * is a paragraph; a closing tag ends whichever element was open, so several
 * pieces inside one element each become a section of its kind.
 */
export function parseHtmlToSections(html: string): LegalSection[] {
  let marked = html;
  for (const [pattern, marker] of MARKERS) marked = marked.replace(pattern, marker);
  const sections: LegalSection[] = [];
  let current: LegalSectionKind | null = null;
  for (const raw of marked.split('|||')) {
    const piece = raw.trim();
    if (piece.length === 0) continue;
    const opened = OPENING.get(piece);
    if (opened != null) {
      current = opened;
    } else if (CLOSING.has(piece)) {
      current = null;
    } else {
      const text = decodeHtmlEntities(piece);
      if (text.length > 0) sections.push({ kind: current ?? 'paragraph', text });
    }
  }
  return sections;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function dayMonthYear(day: number, month: number, year: number): string {
  return `${pad(day, 2)}/${pad(month, 2)}/${pad(year, 4)}`;
}

/** The calendar day of an instant in a time zone (the device's when none is given). */
function dayIn(instant: Date, timeZone: string | undefined): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return dayMonthYear(part('day'), part('month'), part('year'));
}

export interface LegalDateOptions {
  /** An IANA zone ("Africa/Algiers"); the device's zone when absent. */
  timeZone?: string;
}

/**
 * A legal text's update date as "dd/MM/yyyy". A date-time with a zone (a "Z"
 * or an offset) is an instant, shown as the day it is on the device:
 * "2025-01-01T00:30:00+01:00" is 1 January in Algiers and 31 December in New
 * York. A date alone, or a date-time without a zone, shows the day it states. A
 * text that is no ISO-8601 date is shown unchanged.
 */
export function formatLegalDate(text: string, options: LegalDateOptions = {}): string {
  const date = tryParseIsoDate(text.trim());
  if (date == null) return text;
  if (isUtcDate(date)) return dayIn(date, options.timeZone);
  return dayMonthYear(date.getDate(), date.getMonth() + 1, date.getFullYear());
}
