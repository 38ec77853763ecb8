/*
 * Renders every stored request as a row of an HTML table, highest id first, with a small post form
 * for each move its state allows now. The forms go to the development routes with a hidden "back"
 * field, which makes those routes redirect here instead of answering JSON. Nothing is kept between
 * calls, so a reload shows the current state.
 */
import type { FastifyReply } from 'fastify';

import { escapeHtml, sendHtml } from '../html';
import { DEV_PREFIX } from '../paths';
import type { DevState } from '../state';
import { CRAFTSMAN_MOVES, canMove, isOpen, statusFields } from './status';
import { jobStoreOf } from './store';

export const CONTROL_PAGE = `${DEV_PREFIX}/jobs`;

/** A page listing every request with the simulated craftsman's moves allowed now, for a browser. */
export function sendControlPage(reply: FastifyReply, state: DevState): FastifyReply {
  // The spread makes a new array, so sorting leaves the store's own order alone.
  const rows = [...jobStoreOf(state).records.values()]
    .sort((a, b) => b.id - a.id)
    .map((job) => {
      const client = state.users.get(job.client_id)?.email ?? `user ${job.client_id}`;
      // An offer is judged by isOpen, apart from the named moves that canMove judges.
      const moves = [
        ...(isOpen(job) ? ['offer'] : []),
        ...CRAFTSMAN_MOVES.filter((name) => canMove(job, name)),
      ];
      const buttons = moves
        .map(
          (name) =>
            `<form method="post" action="${DEV_PREFIX}/besoins/${job.id}/${name}"><input type="hidden" name="back" value="1">` +
            `<button type="submit" data-testid="dev.jobs.${job.id}.${name}">${name}</button></form>`,
        )
        .join('');
      const { status, job_status: jobStatus, payment_status: payment } = statusFields(job);
      return `<tr><td>${job.id}</td><td>${escapeHtml(client)}</td><td>${escapeHtml(job.title)}</td>
<td>${status} / ${jobStatus ?? '-'} / ${payment}</td><td>${buttons}</td></tr>`;
    })
    .join('\n');
  return sendHtml(
    reply,
    'Simulated craftsman',
    `<h1>Simulated craftsman</h1><p class="muted">Moves of the craftsman on each job request.</p>
<table><tr><th>#</th><th>Client</th><th>Title</th><th>Status / job / payment</th><th>Craftsman</th></tr>${rows}</table>`,
    true,
  );
}
