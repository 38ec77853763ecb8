import { AuthProvider } from '../../features/auth/providers/auth_provider';
import { sl } from '../../injection_container';
import { ProviderFactories } from './providers_root';
import { ThemeProvider } from './theme_provider';

/**
 * The application's state holders, each built from the service locator the
 * first time a view asks for it.
 */
export function createProviderFactories(): ProviderFactories {
  return new ProviderFactories()
    .add(ThemeProvider, () => new ThemeProvider(sl.get('localStorage')))
    .add(AuthProvider, () => new AuthProvider(sl.get('apiClient'), sl.get('localStorage')));
}
