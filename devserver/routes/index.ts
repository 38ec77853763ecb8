import type { DevApp } from '../app';
import { chatRoutes } from '../chat';
import { jobRoutes } from '../jobs';
import { API_PREFIX, DEV_PREFIX } from '../paths';
import { pushRoutes } from '../push';
import type { DevState } from '../state';
import { addressRoutes } from './addresses';
import { authRoutes } from './auth';
import { categoryRoutes } from './categories';
import { contentRoutes } from './content';
import { craftsmenDevRoutes, craftsmenRoutes } from './craftsmen';
import { devControlRoutes } from './dev';
import { paymentRoutes } from './payments';
import { reviewRoutes } from './reviews';
import { wilayaRoutes } from './wilayas';

type Routes = (app: DevApp, state: DevState) => Promise<void>;

/** Every resource module of the API under "/api/v1", and the control routes under "/__dev"; each in a scope of its own. */
export async function registerRoutes(app: DevApp, state: DevState): Promise<void> {
  const mount = (routes: Routes, prefix = '') =>
    app.register(async (scope) => routes(scope, state), { prefix });
  for (const routes of [
    authRoutes,
    craftsmenRoutes,
    categoryRoutes,
    wilayaRoutes,
    paymentRoutes,
    reviewRoutes,
    addressRoutes,
    contentRoutes,
  ]) {
    await mount(routes, API_PREFIX);
  }
  // The job requests have routes under both prefixes;
  await mount(jobRoutes);
  // So have the chat's.
  await mount(chatRoutes);
  for (const routes of [devControlRoutes, craftsmenDevRoutes, pushRoutes]) await mount(routes, DEV_PREFIX);
}
