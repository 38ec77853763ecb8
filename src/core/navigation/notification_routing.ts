import { MainTabs } from './main_screen_state';
import type { MainTab } from './routes';

export type NotificationPayload = Record<string, unknown>;

/** A page pushed over the main screen after a notification tap. */
export type NotificationPage =
  | { name: 'BesoinDetails'; params: { besoinId: string } }
  | { name: 'CraftsmanProfile'; params: { craftsmanId: string } }
  | { name: 'Notifications' };

/** What a tapped notification opens: nothing, a tab, or a tab with a page over it. */
export type NotificationTarget =
  | { kind: 'none' }
  | { kind: 'tab'; tab: MainTab }
  | { kind: 'tabThenPage'; tab: MainTab; page: NotificationPage };

/** The text form of a payload value; absent for anything that is not text or a number. */
export function payloadText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * A record id from a payload: only a positive decimal integer counts, anything
 * else (signs, spaces, fractions, path pieces) is treated as absent, because the
 * id ends up in a request path.
 */
export function positiveIdOf(value: unknown): string | null {
  const text = payloadText(value);
  if (text == null || !/^[1-9][0-9]{0,15}$/.test(text)) return null;
  return Number.isSafeInteger(Number(text)) ? text : null;
}

const tab = (index: MainTab): NotificationTarget => ({ kind: 'tab', tab: index });
const NOTHING: NotificationTarget = { kind: 'none' };

function besoinDetails(besoinId: string): NotificationTarget {
  return {
    kind: 'tabThenPage',
    tab: MainTabs.requests,
    page: { name: 'BesoinDetails', params: { besoinId } },
  };
}

const REQUEST_ROUTES = new Set(['/requests', '/requests/details', '/offers', '/offers/details']);
const CRAFTSMAN_ROUTES = new Set(['/craftsman', '/craftsman/profile']);
const REQUEST_TYPES = new Set(['new_offer', 'job_status_update', 'job_completed', 'leave_review']);

/** The type table: used when the route names no page. */
function targetByType(type: string | null, data: NotificationPayload): NotificationTarget {
  if (type != null && REQUEST_TYPES.has(type)) {
    const besoinId = positiveIdOf(data.besoin_id);
    return besoinId == null ? NOTHING : besoinDetails(besoinId);
  }
  // With or without a conversation id, a chat message shows the chats tab; no conversation is opened.
  if (type === 'new_message') return tab(MainTabs.chats);
  return tab(MainTabs.home);
}

/**
 * The page a tapped notification opens. Routes are compared exactly, before the
 * type; a route that matches no entry falls through to the type, and a payload
 * with neither goes home.
 */
export function resolveNotificationTarget(data: NotificationPayload): NotificationTarget {
  const route = payloadText(data.route);
  const type = payloadText(data.type);
  if (route === '/home') return tab(MainTabs.home);
  if (route != null && REQUEST_ROUTES.has(route)) {
    const besoinId = positiveIdOf(data.besoin_id);
    return besoinId == null ? tab(MainTabs.requests) : besoinDetails(besoinId);
  }
  // A chat route shows the chats tab whatever "conversation_id" holds: no conversation is opened.
  if (route === '/chat' || route === '/chat/room') return tab(MainTabs.chats);
  if (route === '/notifications')
    return { kind: 'tabThenPage', tab: MainTabs.home, page: { name: 'Notifications' } };
  if (route === '/profile') return tab(MainTabs.profile);
  if (route != null && CRAFTSMAN_ROUTES.has(route)) {
    const craftsmanId = positiveIdOf(data.craftsman_id);
    return craftsmanId == null
      ? NOTHING
      : {
          kind: 'tabThenPage',
          tab: MainTabs.search,
          page: { name: 'CraftsmanProfile', params: { craftsmanId } },
        };
  }
  return targetByType(type, data);
}
