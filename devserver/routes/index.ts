import type { Router } from '../router';
import { registerAuthRoutes } from './auth';

/** Every resource module of the API, under "/api/v1". */
export function registerApiRoutes(router: Router): void {
  registerAuthRoutes(router);
}

/** Control routes for tests and demos, under "/__dev". */
export function registerDevRoutes(_router: Router): void {}
