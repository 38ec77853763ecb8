/*
 * Checks which target a tapped notification's payload resolves to. The constants and the two
 * builders describe the expected targets, and the tables below pair them with payloads. The first
 * table covers routes, types and the precedence between them; the second feeds malformed ids
 * through the route and type branches; the last test covers ids that arrive as numbers.
 */
import {
  positiveIdOf,
  resolveNotificationTarget,
  type NotificationPayload,
  type NotificationTarget,
} from './notification_routing';

/**
 * Tabs are written here as plain numbers, not taken from MainTabs, so reordering the tabs makes
 * these cases fail until the numbers are changed too.
 */
const home: NotificationTarget = { kind: 'tab', tab: 0 };
const requestsTab: NotificationTarget = { kind: 'tab', tab: 2 };
const chatsTab: NotificationTarget = { kind: 'tab', tab: 3 };
const profileTab: NotificationTarget = { kind: 'tab', tab: 4 };
/**
 * Differs from home: the navigator acts on neither branch for this kind, so the current page
 * stays.
 */
const nothing: NotificationTarget = { kind: 'none' };
/**
 * A request page lies over tab 2, the client's requests, so going back from it lands there. The id
 * stays text, as the route parameter requires.
 */
const details = (besoinId: string): NotificationTarget => ({
  kind: 'tabThenPage',
  tab: 2,
  page: { name: 'BesoinDetails', params: { besoinId } },
});
/**
 * Craftsman profiles lie over the search tab, 1.
 */
const craftsman = (craftsmanId: string): NotificationTarget => ({
  kind: 'tabThenPage',
  tab: 1,
  page: { name: 'CraftsmanProfile', params: { craftsmanId } },
});
const notificationsPage: NotificationTarget = {
  kind: 'tabThenPage',
  tab: 0,
  page: { name: 'Notifications' },
};

describe('resolveNotificationTarget', () => {
  // Each row is a title, a payload and the target. A missing id ends differently by source: route
  // '/offers' falls back to the requests tab, while type 'new_offer' opens nothing. Routes match
  // exactly: '/promo' is in no route set, so 'new_offer' with id '4' decides and gives
  // details('4'), whereas '/requests/' with id '4' and no type ends at home.
  it.each<[string, NotificationPayload, NotificationTarget]>([
    // Routes, with and without the id they need.
    ['/home', { route: '/home' }, home],
    ['/requests with an id', { route: '/requests', besoin_id: '12' }, details('12')],
    ['/requests without an id', { route: '/requests' }, requestsTab],
    ['/requests/details with an id', { route: '/requests/details', besoin_id: '7' }, details('7')],
    ['/requests/details without an id', { route: '/requests/details' }, requestsTab],
    ['/offers with an id', { route: '/offers', besoin_id: '12' }, details('12')],
    ['/offers without an id', { route: '/offers' }, requestsTab],
    ['/offers/details with an id', { route: '/offers/details', besoin_id: '3' }, details('3')],
    ['/offers/details without an id', { route: '/offers/details' }, requestsTab],
    ['/chat', { route: '/chat' }, chatsTab],
    ['/chat/room with a conversation', { route: '/chat/room', conversation_id: 'aB3_x-9' }, chatsTab],
    ['/chat/room without a conversation', { route: '/chat/room' }, chatsTab],
    ['/notifications', { route: '/notifications' }, notificationsPage],
    ['/profile', { route: '/profile' }, profileTab],
    ['/craftsman with an id', { route: '/craftsman', craftsman_id: '5' }, craftsman('5')],
    ['/craftsman without an id', { route: '/craftsman' }, nothing],
    ['/craftsman/profile with an id', { route: '/craftsman/profile', craftsman_id: '9' }, craftsman('9')],
    ['/craftsman/profile without an id', { route: '/craftsman/profile' }, nothing],
    // Types, when no route names a page.
    ['new_offer with an id', { type: 'new_offer', besoin_id: '4' }, details('4')],
    ['new_offer without an id', { type: 'new_offer' }, nothing],
    ['job_status_update with an id', { type: 'job_status_update', besoin_id: '4' }, details('4')],
    ['job_status_update without an id', { type: 'job_status_update' }, nothing],
    ['job_completed with an id', { type: 'job_completed', besoin_id: '4' }, details('4')],
    ['job_completed without an id', { type: 'job_completed' }, nothing],
    ['new_message with a conversation', { type: 'new_message', conversation_id: 'c1' }, chatsTab],
    ['new_message without a conversation', { type: 'new_message' }, chatsTab],
    ['leave_review with an id', { type: 'leave_review', besoin_id: '8' }, details('8')],
    ['leave_review without an id', { type: 'leave_review' }, nothing],
    ['an unknown type', { type: 'promotion' }, home],
    // The route decides before the type; unknown routes fall through to the type.
    ['/profile with a request type', { route: '/profile', type: 'new_offer', besoin_id: '4' }, profileTab],
    ['an unknown route with a type', { route: '/promo', type: 'new_offer', besoin_id: '4' }, details('4')],
    ['a route in other letter case', { route: '/Profile' }, home],
    ['a route with a trailing slash', { route: '/requests/', besoin_id: '4' }, home],
    ['a trailing-slash route with a type', { route: '/chat/', type: 'new_message' }, chatsTab],
    ['neither route nor type', {}, home],
    ['a route that is not text', { route: { path: '/profile' } }, home],
  ])('%s', (_name, payload, expected) => {
    // toEqual compares by content, which is needed because the resolver builds a new object for
    // most results.
    expect(resolveNotificationTarget(payload)).toEqual(expected);
  });

  // '012' fails because the first digit must be 1 to 9, and ' 12' because the pattern is anchored
  // at both ends. The object and true are dropped earlier, as payloadText returns null for them.
  it.each<[string, unknown]>([
    ['zero', '0'],
    ['a negative number', '-3'],
    ['a fraction', '1.5'],
    ['a path piece', '12/../../auth'],
    ['a query', '12?admin=1'],
    ['spaces', ' 12'],
    ['a leading zero', '012'],
    ['an empty text', ''],
    ['a number beyond the safe integers', '99999999999999999'],
    ['an object', { id: 12 }],
    ['true', true],
  ])('treats a request id that is %s as absent', (_name, besoinId) => {
    // The same bad id goes through three branches, since each has its own fallback: the requests
    // tab for a request route, nothing for a request type or a craftsman route.
    expect(resolveNotificationTarget({ route: '/offers', besoin_id: besoinId })).toEqual(requestsTab);
    expect(resolveNotificationTarget({ type: 'new_offer', besoin_id: besoinId })).toEqual(nothing);
    expect(resolveNotificationTarget({ route: '/craftsman', craftsman_id: besoinId })).toEqual(nothing);
  });

  it('accepts an id sent as a JSON number', () => {
    // The number 12 becomes the text '12' before the pattern is tested, so the page parameter is
    // text here too.
    expect(resolveNotificationTarget({ route: '/offers', besoin_id: 12 })).toEqual(details('12'));
    // 12.5 is finite and so becomes '12.5', but the dot fails the digits-only pattern.
    expect(positiveIdOf(12.5)).toBeNull();
  });
});
