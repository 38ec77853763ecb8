import { AppNavigator } from '../core/navigation/app_navigator';
import type { ApiClient } from '../core/network/api_client';
import { CategoriesProvider } from '../core/providers/categories_provider';
import { ProviderFactories, ProviderRegistry } from '../core/providers/providers_root';
import type { SignOutHook } from '../core/providers/sign_out_hook';
import type { PushNotificationService } from '../core/services/push_notification_service';
import { ThemeProvider } from '../core/providers/theme_provider';
import { WilayasProvider } from '../core/providers/wilayas_provider';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { ChatProvider } from '../features/chat/providers/chat_provider';
import { BesoinsProvider } from '../features/besoins/providers/besoins_provider';
import { ContentProvider } from '../features/content/providers/content_provider';
import { CraftsmenProvider } from '../features/craftsmen/providers/craftsmen_provider';
import { NotificationsProvider } from '../features/notifications/providers/notifications_provider';
import { AddressProvider } from '../features/profile/providers/address_provider';
import { ReviewsProvider } from '../features/reviews/providers/reviews_provider';
import { sl } from '../injection_container';

/**
 * The application's state holders, each built from the service locator the
 * first time a view asks for it. Each says what a sign-out does to it: every
 * holder of the client's own data is reset; "keep" is for those that hold none.
 * `signedInUserId` gives the user id of the client signed in now, or null.
 */
export function createProviderFactories(signedInUserId: () => number | null): ProviderFactories {
  return (
    new ProviderFactories()
      .add(ThemeProvider, () => new ThemeProvider(sl.get('localStorage')), 'keep')
      .add(
        AuthProvider,
        () =>
          new AuthProvider(
            sl.get('apiClient'),
            sl.get('localStorage'),
            sl.get('pushService'),
            sl.get('signOutHook'),
          ),
        'keep',
      )
      .add(CategoriesProvider, () => new CategoriesProvider(sl.get('apiClient')), 'keep')
      .add(WilayasProvider, () => new WilayasProvider(sl.get('apiClient')), 'keep')
      .add(BesoinsProvider, () => new BesoinsProvider(sl.get('apiClient')), 'reset')
      .add(CraftsmenProvider, () => new CraftsmenProvider(sl.get('apiClient')), 'reset')
      .add(NotificationsProvider, () => new NotificationsProvider(sl.get('apiClient')), 'reset')
      .add(ReviewsProvider, () => new ReviewsProvider(sl.get('apiClient')), 'reset')
      .add(
        AddressProvider,
        () => new AddressProvider(sl.get('apiClient'), sl.get('preferences'), signedInUserId),
        'reset',
      )
      // The contact, FAQ and legal texts are the same for every client.
      .add(ContentProvider, () => new ContentProvider(sl.get('apiClient')), 'keep')
      .add(ChatProvider, () => new ChatProvider(sl.get('apiClient'), sl.get('chatService')), 'reset')
  );
}

/**
 * What a sign-out must forget: the client data of every holder of the registry,
 * the pages the navigator still means to push, and the notifications still
 * shown (their texts are the previous client's).
 */
export function registerSignOutResets(
  signOutHook: SignOutHook,
  registry: ProviderRegistry,
  notifications?: Pick<PushNotificationService, 'dismissAll'>,
): void {
  signOutHook.register(() => registry.resetClientData());
  signOutHook.register(() => AppNavigator.cancelPendingPushes());
  if (notifications != null) signOutHook.register(() => void notifications.dismissAll());
}

/**
 * A 401 to any request sent with the session's token tells the authentication
 * holder, which ends the session as a sign-out does when that token is still the
 * current one. Returns the function that stops it.
 */
export function registerSessionEnd(apiClient: ApiClient, readAuth: () => AuthProvider): () => void {
  return apiClient.onUnauthorized((answer) => void readAuth().sessionRejected(answer));
}

/**
 * The state holders of the application's view tree, their resets on the
 * locator's sign-out hook, and the end of a session the backend refuses.
 */
export function createAppRegistry(factories?: ProviderFactories): ProviderRegistry {
  const registry: ProviderRegistry = new ProviderRegistry(
    factories ?? createProviderFactories(() => registry.read(AuthProvider).user?.id ?? null),
  );
  registerSignOutResets(sl.get('signOutHook'), registry, sl.get('pushService'));
  registerSessionEnd(sl.get('apiClient'), () => registry.read(AuthProvider));
  return registry;
}
