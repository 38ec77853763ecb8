import { HttpError } from '../http';
import { ok, type Router } from '../router';
import { registerAuthRoutes } from './auth';
import { registerCraftsmenDevRoutes, registerCraftsmenRoutes } from './craftsmen';
import { registerCategoryRoutes } from './categories';
import { registerWilayaRoutes } from './wilayas';

/** Every resource module of the API, under "/api/v1". */
export function registerApiRoutes(router: Router): void {
  registerAuthRoutes(router);
  registerCraftsmenRoutes(router);
  registerCategoryRoutes(router);
  registerWilayaRoutes(router);
}

/** Control routes for tests and demos, under "/__dev". */
export function registerDevRoutes(router: Router): void {
  registerCraftsmenDevRoutes(router);
  // A signed-in session without going through the sign-in screen (end-to-end set-up).
  router.post('/session', (ctx) => {
    const email = typeof ctx.body.fields.email === 'string' ? ctx.body.fields.email : 'client@craftsmen.dev';
    const user = ctx.state.findUserByEmail(email);
    if (user == null) throw new HttpError(404, 'No such user.');
    return ok({ token: ctx.state.issueToken(user.id), user_id: user.id });
  });
}
