/*
 * Declares the bodies accepted by the job request routes, both the client's and the simulated
 * craftsman's. Single fields are checked first by type and range, then the form's checks look at
 * fields that depend on each other and at the uploaded pictures, adding errors under the field's
 * name. The forms are built for one state because a craftsman id is valid only if that state knows
 * the craftsman. Whether a request's stage allows the action is not decided here.
 */
import {
  choice,
  date,
  flag,
  form,
  int,
  number,
  pictureProblem,
  refined,
  text,
  type Field,
  type FormContext,
} from '../fields';
import { craftsmanSummary, findCraftsmanByUserId } from '../routes/craftsmen';
import { findCategory } from '../routes/categories';
import type { DevState } from '../state';
import { UploadedFile } from '../uploads';
import { SEED_STAGES } from './status';

/** The bodies that the job request routes take. */

export const URGENCIES = ['low', 'medium', 'high', 'urgent'] as const;
/**
 * Counts the pictures sent with a new request.
 */
export const MAX_IMAGES = 5;
/**
 * 10,485,760 bytes for each picture, which an error message gives as 10240 kilobytes.
 */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/**
 * Anchored at both ends, so "existing_images[0]" does not match; the group captures the index.
 */
const IMAGE_FIELD = /^images\[(\d+)\]$/;

/** The picture parts "images[i]" of a form, in index order (other parts are not the request's). */
export function pictureParts(body: Record<string, unknown>): { key: string; file: UploadedFile }[] {
  // Sorted as numbers, so "images[10]" comes after "images[2]". Gaps stay in the keys: "images[0]"
  // and "images[3]" give "images.0" and "images.3". A text value under such a name is dropped.
  return Object.entries(body)
    .map(([field, file]) => ({ match: IMAGE_FIELD.exec(field), file }))
    .filter(
      (part): part is { match: RegExpExecArray; file: UploadedFile } =>
        part.match != null && part.file instanceof UploadedFile,
    )
    .sort((a, b) => Number(a.match[1]) - Number(b.match[1]))
    .map(({ match, file }) => ({ key: `images.${match[1]}`, file }));
}

/** The fields that a create and an update share. */
const requestFields = {
  category_id: refined(
    int({ required: true }),
    (id) => findCategory(id) != null,
    'The selected category id is invalid.',
  ),
  title: text({ required: true, max: 255 }),
  description: text({ required: true, max: 5000 }),
  urgency: choice(URGENCIES, { required: true }),
  budget_is_private: flag(false),
  budget: number({ min: 0, max: 100_000_000 }),
  latitude: number({ min: -90, max: 90 }),
  longitude: number({ min: -180, max: 180 }),
  address: text({ max: 255 }),
  preferred_date: date(),
};

function coordinatesTogether(value: Record<string, unknown>, check: FormContext): void {
  // A coordinate that is already refused has its own error, and a second one about the pair would
  // mislead.
  if (check.failed('latitude') || check.failed('longitude')) return;
  // Both or neither is accepted. The error goes to the absent one: latitude 36.7 alone fails
  // "longitude".
  if ((value.latitude == null) !== (value.longitude == null)) {
    check.fail(value.latitude == null ? 'latitude' : 'longitude', 'The latitude and longitude go together.');
  }
}

function picturesFit(value: Record<string, unknown>, check: FormContext): void {
  for (const { key, file } of pictureParts(value)) {
    // Each picture is judged apart, so an error names the one at fault, such as "images.1".
    const problem = pictureProblem(key, file, MAX_IMAGE_BYTES);
    if (problem != null) check.fail(key, problem);
  }
}

export function jobForms(state: DevState) {
  // Builds an optional id field that refuses a craftsman the state cannot find, with a message
  // suited to the form.
  const craftsman = (message: string): Field<number | null> =>
    refined(int({ min: 1 }), (id) => craftsmanSummary(state, id) != null, message);

  const create = form(
    {
      ...requestFields,
      assigned_craftsman_id: craftsman('The selected assigned craftsman id is invalid.'),
      service_id: int({ min: 1 }),
    },
    {
      checks: [
        coordinatesTogether,
        (value, check) => {
          const { service_id: serviceId, assigned_craftsman_id: craftsmanId } = value;
          // A service is checked only against a chosen craftsman; with either one absent there is
          // nothing to compare.
          if (serviceId == null || craftsmanId == null) return;
          if (check.failed('assigned_craftsman_id') || check.failed('service_id')) return;
          const services = findCraftsmanByUserId(state, craftsmanId)?.services ?? [];
          if (!services.some((service) => service.id === serviceId)) {
            check.fail('service_id', "The selected service id is not one of this craftsman's services.");
          }
        },
        picturesFit,
        (value, check) => {
          // Too many pictures is an error of the whole list, so it goes under "images" and not
          // under one index.
          if (pictureParts(value).length > MAX_IMAGES) {
            check.fail('images', `The images field must not have more than ${MAX_IMAGES} items.`);
          }
        },
      ],
    },
  );

  // An edit takes no craftsman or service, so it cannot turn a request into a direct booking.
  const update = form(requestFields, { checks: [coordinatesTogether, picturesFit] });

  // A word other than these two fails as a field error, before the job's stage matters.
  const confirmStatus = form({ confirmation: choice(['arrived', 'completed'] as const, { required: true }) });

  /** The simulated craftsman's offer; a plain form of the control page sends "back". */
  const offer = form({
    craftsman_user_id: craftsman('The selected craftsman user id is invalid.'),
    proposed_price: number({ min: 0 }),
    message: text({ max: 1000 }),
    estimated_duration: text({ max: 100 }),
    back: text(),
  });

  const move = form({ back: text() });

  /** Requests made for a client directly at a stage (tests and demos). */
  const seed = form({
    email: text(),
    stage: choice(SEED_STAGES, { message: `The stage must be one of ${SEED_STAGES.join(', ')}.` }),
    count: int(),
    budget: number(),
    craftsman_user_id: int(),
    category_id: int(),
    title: text(),
    description: text(),
  });

  return { create, update, confirmStatus, offer, move, seed };
}
