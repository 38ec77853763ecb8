import { HttpError } from '../http';
import { ok, type Context, type Router } from '../router';
import { publicUser, type UserRecord } from '../state';

/** The signed-in user of the request, or a 401. */
export function requireUser(ctx: Context): UserRecord {
  if (ctx.user == null) throw new HttpError(401, 'Unauthenticated.');
  return ctx.user;
}

export function registerAuthRoutes(router: Router): void {
  router.get('/auth/user', (ctx) => ok(publicUser(requireUser(ctx))));
}
