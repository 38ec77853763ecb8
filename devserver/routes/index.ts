import { HttpError } from '../http';
import { ok, type Router } from '../router';
import { registerAddressRoutes } from './addresses';
import { registerAuthRoutes } from './auth';
import { registerBesoinDevRoutes, registerBesoinRoutes } from './besoins';
import { registerCategoryRoutes } from './categories';
import { registerCraftsmenDevRoutes, registerCraftsmenRoutes } from './craftsmen';
import { registerPaymentRoutes } from './payments';
import { registerReviewRoutes } from './reviews';
import { registerWilayaRoutes } from './wilayas';

/** Every resource module of the API, under "/api/v1". */
export function registerApiRoutes(router: Router): void {
  registerAuthRoutes(router);
  registerCraftsmenRoutes(router);
  registerCategoryRoutes(router);
  registerWilayaRoutes(router);
  registerBesoinRoutes(router);
  registerPaymentRoutes(router);
  registerReviewRoutes(router);
  registerAddressRoutes(router);
}

/** Control routes for tests and demos, under "/__dev". */
export function registerDevRoutes(router: Router): void {
  registerCraftsmenDevRoutes(router);
  registerBesoinDevRoutes(router);
  // A signed-in session without going through the sign-in screen (end-to-end set-up).
  router.post('/session', (ctx) => {
    const email = typeof ctx.body.fields.email === 'string' ? ctx.body.fields.email : 'client@craftsmen.dev';
    const user = ctx.state.findUserByEmail(email);
    if (user == null) throw new HttpError(404, 'No such user.');
    return ok({ token: ctx.state.issueToken(user.id), user_id: user.id });
  });
}
