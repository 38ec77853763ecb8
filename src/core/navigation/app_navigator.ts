import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { BesoinModel } from '../models/besoin_model';
import type { CategoryModel } from '../models/category_model';
import type { Conversation } from '../models/conversation';
import { logger } from '../utils/logger';
import {
  payloadText,
  resolveNotificationTarget,
  type NotificationPage,
  type NotificationPayload,
} from './notification_routing';
import { MainTabs } from './main_screen_state';
import { routeArguments } from './route_arguments';
import type { MainTab, RootRouteName, RootStackParamList } from './routes';

type Navigator = NavigationContainerRefWithCurrent<RootStackParamList>;

/** What the payment page is handed: the request to pay, and where its outcome goes (once). */
export interface BookingPaymentArgument {
  besoin: BesoinModel;
  end: (paid: boolean) => void;
}

const navigationRef: Navigator = createNavigationContainerRef<RootStackParamList>();

/** Delay between a reset to a tab and the page a notification pushes over it. */
export const NOTIFICATION_PUSH_DELAY_MS = 100;

const pendingPushes = new Set<ReturnType<typeof setTimeout>>();

/**
 * Owns the application's one page navigator and every page change that does not
 * belong to a screen itself. Pushed pages slide in (`SlidePageRoute`); stack
 * resets replace every page. All operations are static.
 */
export class AppNavigator {
  /** Installed on the application's navigator by the root; current once the first frame is built. */
  static get navigatorKey(): Navigator {
    return navigationRef;
  }

  /** The navigator; reading it before the first frame is a programming error. */
  static get navigator(): Navigator {
    if (!navigationRef.isReady()) throw new Error('The navigator does not exist yet');
    return navigationRef;
  }

  private static get _navigator(): Navigator | null {
    return navigationRef.isReady() ? navigationRef : null;
  }

  /** Whether the navigator exists and offers the signed-in pages (the main screen). */
  static hasMainScreen(): boolean {
    return navigationRef.isReady() && AppNavigator._isAvailable('Main');
  }

  static toLogin(): void {
    AppNavigator._resetTo('Login', undefined);
  }

  static toRegister(): void {
    AppNavigator._push('Register', undefined);
  }

  static toForgotPassword(): void {
    AppNavigator._push('ForgotPassword', undefined);
  }

  static toHome(): void {
    AppNavigator._resetTo('Main', { initialIndex: MainTabs.home });
  }

  static toCraftsmanProfile(craftsmanId: string): void {
    AppNavigator._push('CraftsmanProfile', { craftsmanId });
  }

  /** The request form, entering from the bottom; with `editBesoin` it edits that request. */
  static toCreateBesoin({ editBesoin }: { editBesoin?: BesoinModel } = {}): void {
    const editBesoinRef = editBesoin == null ? undefined : routeArguments.put(editBesoin);
    if (!AppNavigator._push('CreateBesoin', { editBesoinRef })) routeArguments.release(editBesoinRef);
  }

  static toBesoinDetails(besoinId: string): void {
    AppNavigator._push('BesoinDetails', { besoinId });
  }

  static toAllCategories(): void {
    AppNavigator._push('AllCategories', undefined);
  }

  static toCategoryCraftsmen(categoryId: string, category: CategoryModel): void {
    const categoryRef = routeArguments.put(category);
    if (!AppNavigator._push('CategoryCraftsmen', { categoryId, categoryRef }))
      routeArguments.release(categoryRef);
  }

  static toMyReviews(): void {
    AppNavigator._push('MyReviews', undefined);
  }

  static toMyAddresses(): void {
    AppNavigator._push('MyAddresses', undefined);
  }

  static toNotifications(): void {
    AppNavigator._push('Notifications', undefined);
  }

  static toEditProfile(): void {
    AppNavigator._push('EditProfile', undefined);
  }

  /**
   * The payment page of a request, over the page that opens it. Completes when
   * the payment page has gone: true after a successful payment, false otherwise.
   */
  static toBookingPayment(besoin: BesoinModel): Promise<boolean> {
    return new Promise((resolve) => {
      let ended = false;
      const end = (paid: boolean) => {
        if (ended) return;
        ended = true;
        resolve(paid);
      };
      const paymentRef = routeArguments.put({ besoin, end } satisfies BookingPaymentArgument);
      if (!AppNavigator._push('BookingPayment', { paymentRef })) {
        routeArguments.release(paymentRef);
        end(false);
      }
    });
  }

  static toChat(): void {
    AppNavigator._navigateToMainTab(MainTabs.chats);
  }

  /**
   * The conversation screen of a conversation the chat state holder has opened.
   * A second push of the conversation already on top (a double tap) is dropped.
   * Tells whether it pushed.
   */
  static toChatRoom(conversation: Conversation): boolean {
    const top = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    if (
      top?.name === 'Chat' &&
      (top.params as { conversationId?: string })?.conversationId === conversation.id
    )
      return false;
    const conversationRef = routeArguments.put(conversation);
    const pushed = AppNavigator._push('Chat', { conversationId: conversation.id, conversationRef });
    if (!pushed) routeArguments.release(conversationRef);
    return pushed;
  }

  /** A chat picture on its own, full screen. */
  static toChatImage(url: string): void {
    AppNavigator._push('ChatImage', { url });
  }

  static pop(): void {
    const navigator = AppNavigator.navigator;
    if (navigator.canGoBack()) navigator.goBack();
  }

  /** Opens what a tapped notification names; logs and does nothing while there is no navigator. */
  static handleNotificationNavigation(data: NotificationPayload): void {
    const route = payloadText(data.route);
    const type = payloadText(data.type);
    logger.log(`Notification navigation - route: ${route ?? 'null'}, type: ${type ?? 'null'}`);
    logger.debug(`Notification navigation data: ${JSON.stringify(data)}`);
    if (AppNavigator._navigator == null) {
      logger.log('Navigator not available yet');
      return;
    }
    const target = resolveNotificationTarget(data);
    if (target.kind === 'tab') AppNavigator._navigateToMainTab(target.tab);
    else if (target.kind === 'tabThenPage') AppNavigator._resetThenPush(target.tab, target.page);
  }

  /** Drops the pushes still waiting behind a reset (the client signed out meanwhile). */
  static cancelPendingPushes(): void {
    for (const timer of pendingPushes) clearTimeout(timer);
    pendingPushes.clear();
  }

  private static _navigateToMainTab(tab: MainTab): void {
    if (AppNavigator._navigator == null) return;
    AppNavigator._resetTo('Main', { initialIndex: tab });
  }

  /** Resets to a tab, then pushes the page 100 ms later while the signed-in pages are still there. */
  private static _resetThenPush(tab: MainTab, page: NotificationPage): void {
    AppNavigator._navigateToMainTab(tab);
    const timer = setTimeout(() => {
      pendingPushes.delete(timer);
      if (AppNavigator._navigator == null || !AppNavigator._isShown('Main')) return;
      if (page.name === 'Notifications') AppNavigator._push('Notifications', undefined);
      else if (page.name === 'BesoinDetails') AppNavigator._push('BesoinDetails', page.params);
      else AppNavigator._push('CraftsmanProfile', page.params);
    }, NOTIFICATION_PUSH_DELAY_MS);
    pendingPushes.add(timer);
  }

  /** Whether the stack holds a page of this name (the main screen is gone once signed out). */
  private static _isShown(name: RootRouteName): boolean {
    return navigationRef.getRootState()?.routes.some((route) => route.name === name) ?? false;
  }

  /** Whether the navigator offers this page now (signed-in and signed-out pages differ). */
  private static _isAvailable(name: RootRouteName): boolean {
    return navigationRef.getRootState()?.routeNames.includes(name) ?? false;
  }

  /** Pushes the page when the navigator offers it now; tells whether it did. */
  private static _push<K extends RootRouteName>(name: K, params: RootStackParamList[K]): boolean {
    const navigator = AppNavigator.navigator;
    if (!AppNavigator._isAvailable(name)) {
      logger.log(`Page not available now: ${name}`);
      return false;
    }
    navigator.dispatch(StackActions.push(name, params));
    return true;
  }

  private static _resetTo<K extends RootRouteName>(name: K, params: RootStackParamList[K]): void {
    const navigator = AppNavigator.navigator;
    // Signing in or out swaps the pages on offer; the root then shows the new first page itself.
    if (!AppNavigator._isAvailable(name)) return;
    navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  }
}
