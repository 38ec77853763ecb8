import { z } from 'zod';

import type { DevApp } from '../app';
import { HttpError } from '../errors';
import { flag, form, int, text } from '../fields';
import { ok } from '../session';
import type { DevState } from '../state';
import { craftsmanAccount } from './craftsmen';

/** Control routes for tests and demos, under "/__dev": health, faults, a session without signing in. */

const faultForm = form({
  path: text({ max: 2000 }),
  method: text({ max: 10 }),
  delayMs: int({ min: 0, max: 120_000 }),
  status: int({ min: 100, max: 599 }),
  body: () => z.unknown().optional(),
  drop: flag(false),
  count: int({ min: 1 }),
});

const sessionForm = form({ email: text({ max: 255 }), craftsman_user_id: int({ min: 1 }) });

export async function devControlRoutes(app: DevApp, state: DevState): Promise<void> {
  app.get('/health', async () => ok({ status: 'up' }));

  app.post('/faults', { schema: { body: faultForm } }, async (request) => {
    const { path, method, delayMs, status, body, drop, count } = request.body;
    state.addFault({
      ...(path != null && { path }),
      ...(method != null && { method: method.toUpperCase() }),
      ...(delayMs != null && { delayMs }),
      ...(status != null && { status }),
      ...(body !== undefined && { body }),
      ...(drop && { drop }),
      ...(count != null && { count }),
    });
    return ok({ pending: state.faults.length });
  });

  app.delete('/faults', async () => {
    state.faults = [];
    return ok({ pending: 0 });
  });

  // A signed-in session without going through the sign-in screen (end-to-end set-up):
  // the client of that e-mail, or the seeded craftsman of that user id.
  app.post('/session', { schema: { body: sessionForm } }, async (request) => {
    const craftsmanId = request.body.craftsman_user_id;
    const user =
      craftsmanId != null
        ? craftsmanAccount(state, craftsmanId)
        : state.findUserByEmail(request.body.email ?? 'client@craftsmen.dev');
    if (user == null) throw new HttpError(404, craftsmanId != null ? 'No such craftsman.' : 'No such user.');
    return ok({ token: state.issueToken(user.id), user_id: user.id });
  });
}
