/*
 * Ties each state holder class to a function that builds it from the service locator's entries.
 * Nothing is built during this call: `sl.get` runs inside the arrow functions, when
 * `ProviderRegistry.read` first needs that holder, and the registry then keeps the instance. The
 * locator therefore has to be filled by the first read.
 */
import { CraftsmenProvider } from '../../features/craftsmen/providers/craftsmen_provider';
import { AuthProvider } from '../../features/auth/providers/auth_provider';
import { BesoinsProvider } from '../../features/besoins/providers/besoins_provider';
import { CategoriesProvider } from '../../features/home/providers/categories_provider';
import { WilayasProvider } from '../../features/home/providers/wilayas_provider';
import { AddressProvider } from '../../features/profile/providers/address_provider';
import { ReviewsProvider } from '../../features/reviews/providers/reviews_provider';
import { sl } from '../../injection_container';
import { ProviderFactories } from './providers_root';
import { ThemeProvider } from './theme_provider';

/**
 * The application's state holders, each built from the service locator the
 * first time a view asks for it.
 */
export function createProviderFactories(): ProviderFactories {
  // The class itself is the key, so views must ask with the class imported here; `read` throws for
  // one that was not added.
  return new ProviderFactories()
    .add(ThemeProvider, () => new ThemeProvider(sl.get('localStorage')))
    .add(AuthProvider, () => new AuthProvider(sl.get('apiClient'), sl.get('localStorage')))
    .add(CategoriesProvider, () => new CategoriesProvider(sl.get('apiClient')))
    .add(WilayasProvider, () => new WilayasProvider(sl.get('apiClient')))
    .add(BesoinsProvider, () => new BesoinsProvider(sl.get('apiClient')))
    .add(CraftsmenProvider, () => new CraftsmenProvider(sl.get('apiClient')))
    .add(ReviewsProvider, () => new ReviewsProvider(sl.get('apiClient')))
    .add(AddressProvider, () => new AddressProvider(sl.get('apiClient'), sl.get('preferences')));
}
