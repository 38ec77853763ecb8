import { CraftsmenProvider } from '../../features/craftsmen/providers/craftsmen_provider';
import { AuthProvider } from '../../features/auth/providers/auth_provider';
import { CategoriesProvider } from '../../features/home/providers/categories_provider';
import { WilayasProvider } from '../../features/home/providers/wilayas_provider';
import { sl } from '../../injection_container';
import { ProviderFactories } from './providers_root';

/**
 * The application's state holders, each built from the service locator the
 * first time a view asks for it.
 */
export function createProviderFactories(): ProviderFactories {
  return new ProviderFactories()
    .add(AuthProvider, () => new AuthProvider(sl.get('apiClient'), sl.get('localStorage')))
    .add(CategoriesProvider, () => new CategoriesProvider(sl.get('apiClient')))
    .add(WilayasProvider, () => new WilayasProvider(sl.get('apiClient')))
    .add(CraftsmenProvider, () => new CraftsmenProvider(sl.get('apiClient')));
}
