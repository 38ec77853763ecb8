import { settings } from '../../config/settings';

/**
 * Links that the application builds itself, to hand to another application (the
 * dialler, the mail application, the messaging service, a map, a browser). Each
 * builder gives null when the value cannot make a safe link: the control that
 * would open it is then disabled.
 */

/** Spaces, dots, dashes and brackets between the digits of a written phone number. */
const PHONE_SEPARATORS = /[\s.()\-\u2010-\u2015]/g;
const DIALABLE = /^\+?[0-9]+$/;

/**
 * A written phone number as the dialler takes it: a leading "+" and digits
 * ("+213 (23) 45.67-89" gives "+21323456789"); null for anything else in it
 * (letters, a "+" inside, ";", ",") or when no digit is left.
 */
export function dialableNumber(value: string | null | undefined): string | null {
  if (value == null) return null;
  const compact = value.replace(PHONE_SEPARATORS, '');
  return DIALABLE.test(compact) ? compact : null;
}

/** "tel:" with the dialable number, or null. */
export function telLink(value: string | null | undefined): string | null {
  const number = dialableNumber(value);
  return number == null ? null : `tel:${number}`;
}

const MAIL_ADDRESS = /^[^\s@]+@[^\s@]+$/;

/**
 * "mailto:" with the address percent-encoded on both sides of its "@", so that
 * a "?", "&", "," or "#" in it stays part of the address: it can add no recipient,
 * subject or body. Null when the text is no address (no "@", spaces inside).
 */
export function mailtoLink(address: string | null | undefined): string | null {
  const text = address?.trim() ?? '';
  if (!MAIL_ADDRESS.test(text)) return null;
  const at = text.indexOf('@');
  try {
    return `mailto:${encodeURIComponent(text.slice(0, at))}@${encodeURIComponent(text.slice(at + 1))}`;
  } catch {
    // A lone surrogate cannot be encoded.
    return null;
  }
}

const withoutTrailingSlash = (base: string) => base.replace(/\/+$/, '');

/**
 * The messaging service's click-to-chat link: its address, "/", and the
 * number's digits ("+213 555-12 34 56" gives ".../213555123456"); null unless the
 * value is a phone number.
 */
export function whatsappLink(
  value: string | null | undefined,
  baseUrl: string = settings.whatsappUrl,
): string | null {
  const number = dialableNumber(value);
  return number == null ? null : `${withoutTrailingSlash(baseUrl)}/${number.replace('+', '')}`;
}

function encodedQuery(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed.length === 0) return null;
  try {
    return encodeURIComponent(trimmed);
  } catch {
    return null;
  }
}

/** The map service's search for an address: its address, "/", and "q" (a space is "%20"). */
export function mapSearchLink(
  address: string | null | undefined,
  baseUrl: string = settings.mapSearchUrl,
): string | null {
  const query = encodedQuery(address);
  return query == null ? null : `${withoutTrailingSlash(baseUrl)}/?q=${query}`;
}

/** A "geo:" search for an address, which Android hands to the map application of the user's choice. */
export function geoLink(address: string | null | undefined): string | null {
  const query = encodedQuery(address);
  return query == null ? null : `geo:0,0?q=${query}`;
}

/** "https://", a host name with an optional port, then an optional path, query or fragment; no spaces. */
const HTTPS_LINK =
  /^https:\/\/[A-Za-z0-9][A-Za-z0-9.-]*(?::[0-9]{1,5})?(?:[/?#][^\s\u0000-\u001f\u007f]*)?$/i;

/**
 * A link from outside (the backend's contact data) as it may be opened: only a
 * full https link is; "http:", "javascript:", "intent:", a bare host name and
 * anything else give null.
 */
export function httpsLink(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return HTTPS_LINK.test(text) ? text : null;
}
