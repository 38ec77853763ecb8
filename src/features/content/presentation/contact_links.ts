import { Platform } from 'react-native';

import { textForm, type JsonObject } from '../../../core/models/json';
import {
  geoLink,
  httpsLink,
  mailtoLink,
  mapSearchLink,
  telLink,
  whatsappLink,
} from '../../../core/utils/links';

/**
 * What the contact page offers for the backend's contact data: a tile per
 * channel and a button per social network, each with the link it opens. The
 * page builds the phone, e-mail, messaging and map links itself; the social
 * links come from the backend and are opened only when they are https.
 */

export const CONTACT_CHANNELS = ['phone', 'whatsapp', 'email', 'address', 'working_hours'] as const;
export type ContactChannel = (typeof CONTACT_CHANNELS)[number];

export const SOCIAL_NETWORKS = ['facebook', 'instagram', 'twitter'] as const;
export type SocialNetwork = (typeof SOCIAL_NETWORKS)[number];

export interface ContactTile {
  channel: ContactChannel;
  /** The value as shown (the text form of what the backend sent). */
  value: string;
  /** False for the working hours, which only inform: no arrow, no tap. */
  hasAction: boolean;
  /** What a tap opens; null when the value makes no safe link (the tile is then disabled). */
  link: string | null;
}

export interface SocialButton {
  network: SocialNetwork;
  /** The backend's link when it is https; null otherwise (the button is then disabled). */
  link: string | null;
}

/** A member's value when it is set: present, not null, and its text form not blank. */
export function contactValue(contact: Readonly<JsonObject>, member: string): string | null {
  const value = textForm(contact[member]);
  return value != null && value.trim().length > 0 ? value : null;
}

/**
 * The link of a channel's value. An address opens a "geo:" search on Android
 * (the user's map application) and the map service's search elsewhere (a
 * browser has no "geo:" handler).
 */
export function contactLink(channel: ContactChannel, value: string, os: string = Platform.OS): string | null {
  switch (channel) {
    case 'phone':
      return telLink(value);
    case 'whatsapp':
      return whatsappLink(value);
    case 'email':
      return mailtoLink(value);
    case 'address':
      return os === 'android' ? geoLink(value) : mapSearchLink(value);
    case 'working_hours':
      return null;
  }
}

/** The tiles of the set channels, in the page's order. */
export function contactTiles(contact: Readonly<JsonObject>, os: string = Platform.OS): ContactTile[] {
  return CONTACT_CHANNELS.flatMap((channel) => {
    const value = contactValue(contact, channel);
    if (value == null) return [];
    return [
      { channel, value, hasAction: channel !== 'working_hours', link: contactLink(channel, value, os) },
    ];
  });
}

/** The buttons of the set social networks, in the page's order. */
export function socialButtons(contact: Readonly<JsonObject>): SocialButton[] {
  return SOCIAL_NETWORKS.flatMap((network) => {
    const value = contactValue(contact, network);
    return value == null ? [] : [{ network, link: httpsLink(value) }];
  });
}

/** Whether the "follow us" heading and its row show: at least one social member is set. */
export function hasSocialLinks(contact: Readonly<JsonObject>): boolean {
  return SOCIAL_NETWORKS.some((network) => contactValue(contact, network) != null);
}
