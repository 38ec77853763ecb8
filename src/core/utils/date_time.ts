import { FormatException } from '../errors/exceptions';

/**
 * ISO-8601 reading and writing. JavaScript dates carry neither a UTC flag nor
 * microseconds, so both are remembered beside each date read here: a text with a
 * zone gives a UTC date that is written back in UTC with "Z"; a text without one
 * gives a local date of the device, written back without a zone, as is a date
 * taken from the device clock.
 */
interface DateMeta {
  isUtc: boolean;
  microsecond: number;
}

const meta = new WeakMap<Date, DateMeta>();

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days in a month (1 to 12) of the proleptic Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The date of an ISO-8601 text, or null when the text is no such date. A day or
 * time that does not exist ("2023-02-29", "24:00", the zone "+99:99") is no date:
 * it is never moved on to the next one that does.
 */
export function tryParseIsoDate(text: string): Date | null {
  const m = ISO.exec(text);
  if (m == null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Fraction digits beyond the sixth are dropped; the sixth place is microseconds.
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  const zone = m[8];
  let date: Date;
  if (zone == null) {
    date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'z' && zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetRest = Number(digits.slice(2, 4) || '0');
      if (offsetHours > 23 || offsetRest > 59) return null;
      offsetMinutes = sign * (offsetHours * 60 + offsetRest);
    }
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  }
  if (Number.isNaN(date.getTime())) return null;
  meta.set(date, { isUtc: zone != null, microsecond });
  return date;
}

export function parseIsoDate(text: string): Date {
  const date = tryParseIsoDate(text);
  if (date == null) throw new FormatException(`Invalid date format: ${text}`);
  return date;
}

export function isUtcDate(date: Date): boolean {
  return meta.get(date)?.isUtc ?? false;
}

/** A date as UTC (written back with "Z"), e.g. for values the server expects in UTC. */
export function markUtc(date: Date): Date {
  meta.set(date, { isUtc: true, microsecond: meta.get(date)?.microsecond ?? 0 });
  return date;
}

const pad = (value: number, width: number) => String(Math.abs(value)).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

/** Extended ISO-8601: "2024-01-05T09:03:07.120Z" for UTC dates, no zone for local ones. */
export function formatIsoDate(date: Date): string {
  const info = meta.get(date);
  const utc = info?.isUtc ?? false;
  const parts = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  const [y, mo, d, h, mi, s, ms] = parts;
  const micro = info?.microsecond ?? 0;
  const fraction = pad(ms, 3) + (micro !== 0 ? pad(micro, 3) : '');
  return `${yearText(y)}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${fraction}${utc ? 'Z' : ''}`;
}

/** "2024-03-09": the local calendar day of a date, as the backend takes dates. */
export function formatYearMonthDay(date: Date): string {
  return `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
