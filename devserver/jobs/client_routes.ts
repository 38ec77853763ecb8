/*
 * Serves a client's own job requests: listing, creating, editing, deleting and cancelling them,
 * answering offers and confirming progress. Hooks run in the order listed, before the body is
 * checked against its schema: sign-in comes first, then the job is looked up and left on the
 * request, and the handler takes it from there. Handlers change the stored record in place, so a
 * refusal has to be thrown before the first change. Moves between stages are tested and applied by
 * the status helpers, and changes of status or offers are then reported to the store.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { DevApp } from '../app';
import { HttpError, validationError } from '../errors';
import { pageOf } from '../fields';
import { requestRecorder } from '../recorder';
import { idParam, ok, requireUser, signedIn } from '../session';
import type { DevState } from '../state';
import { FORM_TEXT_BYTES, removeStored, storePicture, type UploadedFile } from '../uploads';
import { MAX_IMAGE_BYTES, MAX_IMAGES, jobForms, pictureParts } from './forms';
import { imageUrl, jobJson } from './json';
import { applyMove, canMove, isOpen, moveOf } from './status';
import { changed, cityOf, isoNow, jobStoreOf, type JobRecord, type OfferRecord } from './store';

/** A multipart form that reached the create or update route, as tests inspect it. */
export interface ReceivedForm {
  method: string;
  path: string;
  /** The text fields, in the order sent. */
  fields: [string, string][];
  /**
   * A file is described by its size; its bytes are not part of the record.
   */
  files: { field: string; filename: string; contentType: string; size: number }[];
}

const formRecorder = requestRecorder<ReceivedForm>('jobForms', 50, (facts) => ({
  method: facts.method,
  path: facts.path,
  fields: facts.fieldOrder,
  files: facts.files,
}));

/** The forms the create and update routes received, oldest first (the last 50). */
export const receivedBesoinForms = formRecorder.received;

declare module 'fastify' {
  interface FastifyRequest {
    /** The job request of the path's ":id", once a route hook has found it. */
    job: JobRecord | null;
  }
}

/**
 * Depends on the ownJob hook having run on the route; without it the answer is 404, even for a job
 * that exists.
 */
export function jobOf(request: FastifyRequest): JobRecord {
  if (request.job == null) throw new HttpError(404, 'Request not found.');
  return request.job;
}

/** The signed-in client's request of `id`; any other is not found. */
export function findOwnJob(state: DevState, clientId: number, id: number): JobRecord {
  const job = jobStoreOf(state).records.get(id);
  if (job == null || job.client_id !== clientId) throw new HttpError(404, 'Request not found.');
  return job;
}

/** Up to the photos a request holds, with their fields; one photo more is read, to be refused by name. */
const uploads = {
  fileSize: MAX_IMAGE_BYTES,
  files: MAX_IMAGES + 1,
  total: MAX_IMAGES * MAX_IMAGE_BYTES + FORM_TEXT_BYTES,
};

interface RequestFields {
  category_id: number;
  title: string;
  description: string;
  urgency: string;
  budget_is_private: boolean;
  budget: number | null;
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  preferred_date: string | null;
}

/**
 * Copies what create and update treat alike. Latitude and longitude are left to the callers, as an
 * update may keep the old pair. The city is derived from the address, so the two must be set
 * together.
 */
function applyFields(job: JobRecord, fields: RequestFields): void {
  job.category_id = fields.category_id;
  job.title = fields.title;
  job.description = fields.description;
  job.urgency = fields.urgency;
  job.budget_is_private = fields.budget_is_private;
  job.budget = fields.budget;
  job.address = fields.address;
  job.city = cityOf(fields.address);
  job.preferred_date = fields.preferred_date;
}

/**
 * Stores the pictures one after another, so the list and its ids follow the upload order. An id is
 * taken only once the file is stored: if the second of three fails, the first stays listed and the
 * second uses up no id.
 */
async function storeImages(state: DevState, job: JobRecord, files: UploadedFile[]): Promise<void> {
  const store = jobStoreOf(state);
  for (const file of files) {
    const name = await storePicture(state.uploadDir, `besoin-${job.id}`, file);
    job.images.push({ id: store.nextImageId++, name });
  }
}

/**
 * Shared by accept and reject. The offer is looked for only among this job's own, so the id of
 * another job's offer gives 404. Because the job must still be able to take the accept move,
 * declining is refused as well once it cannot.
 */
function pendingOffer(request: FastifyRequest, job: JobRecord): OfferRecord {
  const id = idParam(request, 'responseId');
  const offer = job.responses.find((candidate) => candidate.id === id);
  if (offer == null) throw new HttpError(404, 'Offer not found.');
  if (offer.status !== 'pending') throw new HttpError(422, 'This offer has already been answered.');
  if (!canMove(job, 'accept')) throw new HttpError(422, moveOf('accept').refusal);
  return offer;
}

/** The client's routes of his job requests, under "/api/v1". */
export async function jobClientRoutes(app: DevApp, state: DevState): Promise<void> {
  const store = jobStoreOf(state);
  const forms = jobForms(state);

  const record = formRecorder.hook(state);
  // Must come after signedIn in a route's hooks, since it needs the user, and before editable,
  // which reads the job set here.
  const ownJob = async (request: FastifyRequest) => {
    request.job = findOwnJob(state, requireUser(request).id, idParam(request, 'id'));
  };
  const editable = async (request: FastifyRequest) => {
    if (!isOpen(jobOf(request))) throw new HttpError(422, 'This request can no longer be edited.');
  };
  // A multipart form cannot be sent with PUT by every client: POST with "_method" stands for it.
  const putOverride = async (request: FastifyRequest) => {
    // A missing body or field becomes an empty text and is refused with 405; "put" in any letter
    // case passes.
    const method = String((request.body as Record<string, unknown> | undefined)?._method ?? '').toUpperCase();
    if (method !== 'PUT' && method !== 'PATCH') throw new HttpError(405, 'Method not allowed.');
  };

  app.get('/besoins', { preValidation: signedIn }, async (request) => {
    const user = requireUser(request);
    // Sorted before paging, so that pages follow one another. Jobs created at the same instant are
    // ordered by id, the higher first, which keeps the order stable between calls.
    const own = [...store.records.values()]
      .filter((job) => job.client_id === user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    const page = pageOf(own, request.query);
    return ok(
      page.items.map((job) => jobJson(state, job)),
      { meta: page.meta },
    );
  });

  app.post(
    '/besoins',
    { config: { uploads }, preValidation: [record, signedIn], schema: { body: forms.create } },
    async (request, reply) => {
      const user = requireUser(request);
      const fields = request.body;
      const now = isoNow();
      // The blank category, title, description and the like only complete the type; applyFields
      // overwrites them below. Coordinates, craftsman and service are set here because applyFields
      // does not touch them.
      const job: JobRecord = {
        id: store.nextId++,
        uuid: randomUUID(),
        client_id: user.id,
        category_id: 0,
        title: '',
        description: '',
        budget: null,
        budget_is_private: false,
        urgency: 'medium',
        latitude: fields.latitude,
        longitude: fields.longitude,
        address: null,
        city: null,
        preferred_date: null,
        stage: 'open',
        cancelled: false,
        assigned_craftsman_id: fields.assigned_craftsman_id,
        is_direct_booking: fields.assigned_craftsman_id != null,
        service_id: fields.service_id,
        paid_at: null,
        payment_id: null,
        images: [],
        responses: [],
        reviewed: false,
        created_at: now,
        updated_at: now,
      };
      applyFields(job, fields);
      // Choosing a craftsman up front makes this a direct booking, so the new job goes through the
      // "book" move at once instead of waiting for offers.
      if (fields.assigned_craftsman_id != null) applyMove(job, 'book');
      // The pictures come before the record enters the store: if storing one fails, no half-made
      // request shows up in the list, though its id is used up.
      await storeImages(
        state,
        job,
        pictureParts(fields).map((part) => part.file),
      );
      store.records.set(job.id, job);
      changed(store, job, 'status');
      return reply.code(201).send(ok(jobJson(state, job), { message: 'Request created successfully' }));
    },
  );

  app.get('/besoins/:id', { preValidation: [signedIn, ownJob] }, async (request) =>
    ok(jobJson(state, jobOf(request))),
  );

  const updateJob = async (request: FastifyRequest) => {
    const job = jobOf(request);
    const fields = request.body as RequestFields & Record<string, unknown>;
    // Photos to keep arrive as addresses under keys such as existing_images[0]. Photos that are
    // not named are dropped, so a form without such keys removes them all.
    const kept = Object.entries(fields)
      .filter(([key]) => /^existing_images\[\d+\]$/.test(key))
      .map(([, value]) => String(value));
    // An address also matches by its ending, so a photo is still recognised when the client
    // reached the server under another host name.
    const keptImages = job.images.filter((image) =>
      kept.some((url) => url === imageUrl(state, image) || url.endsWith(`/storage/${image.name}`)),
    );
    const added = pictureParts(fields).map((part) => part.file);
    // Checked before anything is changed: a refused update leaves the fields, the photo list and
    // the stored files as they were.
    if (keptImages.length + added.length > MAX_IMAGES) {
      throw validationError({ images: [`A request holds at most ${MAX_IMAGES} photos.`] });
    }
    applyFields(job, fields);
    // Coordinates change only as a pair. With just one of them given, both old values stay, so the
    // point never mixes two places.
    if (fields.latitude != null && fields.longitude != null) {
      job.latitude = fields.latitude;
      job.longitude = fields.longitude;
    }
    // Has to be worked out before the list is replaced on the next line; afterwards nothing would
    // be left to compare.
    const dropped = job.images.filter((image) => !keptImages.includes(image));
    job.images = keptImages;
    for (const image of dropped) await removeStored(state.uploadDir, image.name);
    await storeImages(state, job, added);
    job.updated_at = isoNow();
    return ok(jobJson(state, job), { message: 'Request updated successfully' });
  };
  // Both update routes share limits, schema and handler. POST differs only in passing putOverride
  // first.
  const updateOptions = { config: { uploads }, schema: { body: forms.update } };
  app.post(
    '/besoins/:id',
    { ...updateOptions, preValidation: [record, putOverride, signedIn, ownJob, editable] },
    updateJob,
  );
  app.put(
    '/besoins/:id',
    { ...updateOptions, preValidation: [record, signedIn, ownJob, editable] },
    updateJob,
  );

  app.delete('/besoins/:id', { preValidation: [signedIn, ownJob] }, async (request) => {
    const job = jobOf(request);
    // The cancelled flag is tested apart from the stage: a cancelled job may go whatever its
    // stage, any other only while open.
    if (!job.cancelled && !isOpen(job)) {
      throw new HttpError(422, 'Only an open or cancelled request can be deleted.');
    }
    // Taken out of the store before the files are removed, so requests arriving during the awaits
    // no longer find it.
    store.records.delete(job.id);
    for (const image of job.images) await removeStored(state.uploadDir, image.name);
    return ok(null, { message: 'Request deleted' });
  });

  app.put('/besoins/:id/cancel', { preValidation: [signedIn, ownJob] }, async (request) => {
    const job = jobOf(request);
    if (!canMove(job, 'cancel')) throw new HttpError(422, moveOf('cancel').refusal);
    applyMove(job, 'cancel');
    // Collected before the statuses change, as the count decides below whether offers are reported
    // along with the status.
    const pending = job.responses.filter((offer) => offer.status === 'pending');
    for (const offer of pending) offer.status = 'rejected';
    changed(store, job, ...(pending.length > 0 ? (['status', 'offers'] as const) : (['status'] as const)));
    return ok(jobJson(state, job), { message: 'Request cancelled' });
  });

  app.post(
    '/besoins/:id/responses/:responseId/accept',
    { preValidation: [signedIn, ownJob] },
    async (request) => {
      const job = jobOf(request);
      const offer = pendingOffer(request, job);
      // Accepted first, so the loop below passes it over. With offers 1, 2 and 3 pending,
      // accepting 2 rejects 1 and 3; offers answered earlier keep their status.
      offer.status = 'accepted';
      for (const other of job.responses) if (other.status === 'pending') other.status = 'rejected';
      job.assigned_craftsman_id = offer.craftsman_user_id;
      // No check is needed here, as pendingOffer has already made sure that the job can take this
      // move.
      applyMove(job, 'accept');
      changed(store, job, 'offers', 'status');
      return ok(jobJson(state, job), { message: 'Offer accepted' });
    },
  );

  app.post(
    '/besoins/:id/responses/:responseId/reject',
    { preValidation: [signedIn, ownJob] },
    async (request) => {
      const job = jobOf(request);
      // Only this offer changes: the other offers stay pending and the job keeps its stage, so
      // just the offers are reported.
      pendingOffer(request, job).status = 'rejected';
      changed(store, job, 'offers');
      return ok(jobJson(state, job), { message: 'Offer declined' });
    },
  );

  app.post(
    '/besoins/:id/confirm-status',
    { preValidation: [signedIn, ownJob], schema: { body: forms.confirmStatus } },
    async (request) => {
      const job = jobOf(request);
      if (job.cancelled) throw new HttpError(422, 'This request was cancelled.');
      // Whatever is not "arrived" counts as completion, so a further confirmation value would need
      // its own case here.
      const move = request.body.confirmation === 'arrived' ? 'arrived' : 'completed';
      if (!canMove(job, move)) throw new HttpError(422, moveOf(move).refusal);
      applyMove(job, move);
      changed(store, job, 'status');
      return ok(jobJson(state, job), {
        message: move === 'arrived' ? 'Arrival confirmed' : 'Completion confirmed',
      });
    },
  );
}
