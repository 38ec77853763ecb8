/*
 * Plays the craftsman against the job store and makes requests directly at a chosen stage. For a
 * move on an existing request, a hook loads the record into request.job, the handler checks that
 * the state allows the move, changes the record, announces the change, and then answers with the
 * request's JSON or a redirect to the control page. The records are shared with the client's
 * routes through the store, so a move made here shows in the client's next read.
 */
import type { FastifyRequest } from 'fastify';

import type { DevApp } from '../app';
import { HttpError } from '../errors';
import { redirect } from '../html';
import { craftsmenOf } from '../routes/craftsmen';
import { idParam, ok } from '../session';
import type { DevState } from '../state';
import { CONTROL_PAGE, sendControlPage } from './control_page';
import { jobForms } from './forms';
import { jobJson } from './json';
import { addJobAt, firstCraftsmanId } from './seed';
import { applyMove, canMove, CRAFTSMAN_MOVES, isOpen, moveOf, statusFields, type MoveName } from './status';
import { changed, changedByCraftsman, isoNow, jobStoreOf } from './store';
import { jobOf } from './client_routes';

/** The buttons of the control page send a plain form with "back": they go back to the page. */
const fromControlPage = (request: FastifyRequest) =>
  (request.body as Record<string, unknown> | undefined)?.back === '1';

/** The simulated craftsman's side, and requests made at a stage, under "/__dev". */
export async function jobDevRoutes(app: DevApp, state: DevState): Promise<void> {
  const store = jobStoreOf(state);
  const forms = jobForms(state);
  // Runs as a preValidation hook, so an unknown id gets 404 before the body is checked against its
  // form. The handlers then take the record from the request through jobOf.
  const anyJob = async (request: FastifyRequest) => {
    const job = store.records.get(idParam(request, 'id'));
    if (job == null) throw new HttpError(404, 'Request not found.');
    request.job = job;
  };

  app.get('/jobs', async (_request, reply) => sendControlPage(reply, state));

  app.post('/besoins', { schema: { body: forms.seed } }, async (request, reply) => {
    const fields = request.body;
    const user = state.findUserByEmail(fields.email ?? 'client@craftsmen.dev');
    if (user == null) throw new HttpError(404, 'No such user.');
    const stage = fields.stage ?? 'open';
    // Clamped to 1 to 100: a count of 0 makes one request and 250 makes a hundred.
    const count = Math.min(100, Math.max(1, fields.count ?? 1));
    const budget = fields.budget ?? 5000;
    const craftsmanId = fields.craftsman_user_id ?? firstCraftsmanId(state);
    const made: Record<string, unknown>[] = [];
    for (let i = 0; i < count; i += 1) {
      // With a count of 3 the title "Paged" becomes "Paged 1", "Paged 2" and "Paged 3"; a single
      // request keeps its title as given.
      const title =
        fields.title == null ? `Job ${store.nextId}` : count > 1 ? `${fields.title} ${i + 1}` : fields.title;
      // An open, cancelled or still unconfirmed request gets no offers. At other stages one
      // accepted offer at the budget price is added, so the amount due equals the budget.
      const job = addJobAt(state, {
        client_id: user.id,
        stage,
        category_id: fields.category_id ?? 1,
        title,
        description: fields.description ?? 'A job made for a test.',
        budget,
        urgency: 'medium',
        created_days_ago: 0,
        craftsman_user_id: craftsmanId,
        offers:
          stage === 'open' || stage === 'cancelled' || stage === 'pending_confirmation'
            ? []
            : [
                {
                  craftsman_user_id: craftsmanId,
                  proposed_price: budget,
                  message: 'Offer made for a test.',
                  accepted: true,
                },
              ],
      });
      // Set-up is announced without a craftsman as its cause, unlike the moves below.
      changed(store, job, 'status');
      made.push(jobJson(state, job));
    }
    return reply.code(201).send(ok(made));
  });

  app.post(
    '/besoins/:id/offer',
    {
      preValidation: [
        anyJob,
        async (request) => {
          // Checked in a hook after anyJob, which must have set the job first; a closed request
          // thus gets 409 whatever its body holds.
          if (!isOpen(jobOf(request))) {
            throw new HttpError(409, 'Only an open request without a craftsman takes offers.');
          }
        },
      ],
      schema: { body: forms.offer },
    },
    async (request, reply) => {
      const job = jobOf(request);
      const fields = request.body;
      // Without a named craftsman, the first one who has not yet offered is taken, so repeated
      // calls give offers from different craftsmen. Once all have offered, it falls back to the
      // first craftsman again.
      const offered = new Set(job.responses.map((offer) => offer.craftsman_user_id));
      const craftsmanId =
        fields.craftsman_user_id ??
        craftsmenOf(state).all.find((c) => !offered.has(c.user_id))?.user_id ??
        firstCraftsmanId(state);
      job.responses.push({
        id: store.nextOfferId++,
        craftsman_user_id: craftsmanId,
        message: fields.message ?? 'I can do this job.',
        proposed_price: fields.proposed_price ?? job.budget ?? 5000,
        estimated_duration: fields.estimated_duration,
        status: 'pending',
        created_at: isoNow(),
      });
      changedByCraftsman(store, job, 'offers');
      if (fromControlPage(request)) return redirect(reply, CONTROL_PAGE);
      return reply.code(201).send(ok(jobJson(state, job)));
    },
  );

  // The router prefers a fixed segment to a parameter, so "offer" reaches the route above and not
  // this one.
  app.post(
    '/besoins/:id/:move',
    { preValidation: anyJob, schema: { body: forms.move } },
    async (request, reply) => {
      // The cast checks nothing; the next line refuses names outside the list before canMove and
      // moveOf use them.
      const name = (request.params as { move: string }).move as MoveName;
      if (!(CRAFTSMAN_MOVES as string[]).includes(name)) throw new HttpError(404, 'Not found.');
      const job = jobOf(request);
      if (!canMove(job, name)) {
        const { status, job_status: jobStatus, payment_status: payment } = statusFields(job);
        // For "arriving" on an unpaid confirmed job the message ends "it is
        // pending/confirmed/pending."
        throw new HttpError(
          409,
          `The job must be ${moveOf(name).refusal}; it is ${status}/${jobStatus ?? 'none'}/${payment}.`,
        );
      }
      applyMove(job, name);
      changedByCraftsman(store, job, 'status');
      if (fromControlPage(request)) return redirect(reply, CONTROL_PAGE);
      return ok(jobJson(state, job));
    },
  );
}
