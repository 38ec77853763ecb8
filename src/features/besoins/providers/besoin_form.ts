import { appendFileFromUri } from '../../../core/platform/form_files';

/** A picture picked on the device: its local URI (or path). */
export interface LocalImage {
  uri: string;
}

export interface BesoinFields {
  categoryId: number;
  title: string;
  description: string;
  /** "low", "medium", "high" or "urgent". */
  urgency: string;
  budgetIsPrivate?: boolean;
  budget?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  address?: string | null;
  /** Year-month-day, e.g. "2025-03-07". */
  preferredDate?: string | null;
}

export interface CreateBesoinArgs extends BesoinFields {
  /** The craftsman's user id, for a booking. */
  assignedCraftsmanId?: number | null;
  /** The id of the booked craftsman's service. */
  serviceId?: number | null;
  images?: readonly LocalImage[] | null;
}

export interface UpdateBesoinArgs extends BesoinFields {
  besoinId: number;
  budgetIsPrivate: boolean;
  /** Addresses of the request's photos to keep, as they came in its `images`. */
  existingImages?: readonly string[] | null;
  /** New photos. */
  images?: readonly LocalImage[] | null;
}

/**
 * A decimal in its shortest form that reads back to the same value, always with
 * a fractional part: 250 is "250.0", 36.7525 stays "36.7525".
 */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

type Field = [name: string, value: string];

function optional(name: string, value: string | number | null | undefined, decimal = false): Field[] {
  if (value == null) return [];
  return [[name, typeof value === 'number' ? (decimal ? decimalText(value) : String(value)) : value]];
}

function commonFields(args: BesoinFields): Field[] {
  return [
    ['category_id', String(args.categoryId)],
    ['title', args.title],
    ['description', args.description],
    ['urgency', args.urgency],
    ['budget_is_private', args.budgetIsPrivate === true ? '1' : '0'],
    ...optional('budget', args.budget, true),
    ...optional('latitude', args.latitude, true),
    ...optional('longitude', args.longitude, true),
    ...optional('address', args.address),
    ...optional('preferred_date', args.preferredDate),
  ];
}

/** The text fields of a new request, in the order the backend reads them. */
export function createFields(args: CreateBesoinArgs): Field[] {
  return [
    ...commonFields(args),
    ...optional('assigned_craftsman_id', args.assignedCraftsmanId),
    ...optional('service_id', args.serviceId),
  ];
}

/** The text fields of an edit: "_method" first, then the fields, then the photos kept. */
export function updateFields(args: UpdateBesoinArgs): Field[] {
  return [
    ['_method', 'PUT'],
    ...commonFields(args),
    ...(args.existingImages ?? []).map((url, index): Field => [`existing_images[${index}]`, url]),
  ];
}

/**
 * The multipart form: the text fields, then one part per photo, "images[i]"
 * named "image_i.jpg" and declared as a JPEG. A photo that cannot be read fails
 * the whole form, before anything is sent.
 */
export async function buildForm(
  fields: Field[],
  images: readonly LocalImage[] | null | undefined,
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const [index, image] of (images ?? []).entries()) {
    await appendFileFromUri(form, `images[${index}]`, image.uri, `image_${index}.jpg`, 'image/jpeg');
  }
  return form;
}
