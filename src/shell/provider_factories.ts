import { AppNavigator } from '../core/navigation/app_navigator';
import { CategoriesProvider } from '../core/providers/categories_provider';
import { ProviderFactories, ProviderRegistry } from '../core/providers/providers_root';
import type { SignOutHook } from '../core/providers/sign_out_hook';
import { ThemeProvider } from '../core/providers/theme_provider';
import { WilayasProvider } from '../core/providers/wilayas_provider';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { ChatProvider } from '../features/chat/providers/chat_provider';
import { BesoinsProvider } from '../features/besoins/providers/besoins_provider';
import { CraftsmenProvider } from '../features/craftsmen/providers/craftsmen_provider';
import { AddressProvider } from '../features/profile/providers/address_provider';
import { ReviewsProvider } from '../features/reviews/providers/reviews_provider';
import { sl } from '../injection_container';

/**
 * The application's state holders, each built from the service locator the
 * first time a view asks for it. Each says what a sign-out does to it: every
 * holder of the client's own data is reset; "keep" is for those that hold none.
 */
export function createProviderFactories(): ProviderFactories {
  return new ProviderFactories()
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
    .add(ReviewsProvider, () => new ReviewsProvider(sl.get('apiClient')), 'reset')
    .add(AddressProvider, () => new AddressProvider(sl.get('apiClient'), sl.get('preferences')), 'reset')
    .add(ChatProvider, () => new ChatProvider(sl.get('apiClient'), sl.get('chatService')), 'reset');
}

/**
 * What a sign-out must forget: the client data of every holder of the registry,
 * and the pages the navigator still means to push.
 */
export function registerSignOutResets(signOutHook: SignOutHook, registry: ProviderRegistry): void {
  signOutHook.register(() => registry.resetClientData());
  signOutHook.register(() => AppNavigator.cancelPendingPushes());
}

/** The state holders of the application's view tree, their resets on the locator's sign-out hook. */
export function createAppRegistry(
  factories: ProviderFactories = createProviderFactories(),
): ProviderRegistry {
  const registry = new ProviderRegistry(factories);
  registerSignOutResets(sl.get('signOutHook'), registry);
  return registry;
}
