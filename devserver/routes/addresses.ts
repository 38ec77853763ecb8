/*
 * Lists and adds a client's saved addresses, held in one array per server state that starts from
 * the seed file. Both routes need a signed-in user and pick his records out of that shared array
 * by user id. A listing is sorted when it is read, so the array itself stays in insertion order.
 * Saving checks the limit first, then clears the old default, then appends.
 */
import { randomUUID } from 'node:crypto';

import type { DevApp } from '../app';
import seed from '../data/addresses.json';
import { validationError } from '../errors';
import { flag, form, number, text } from '../fields';
import { requireUser, signedIn } from '../session';
import type { DevState } from '../state';

/** The client's saved addresses. Their answers carry no "data" member. */

interface AddressRecord {
  /** Text ids, as the clients keep them. */
  id: string;
  user_id: number;
  label: string;
  address: string;
  latitude: number;
  longitude: number;
  city: string | null;
  is_default: boolean;
  created_at: string;
}

export const MAX_ADDRESSES = 20;

type SeedAddress = Omit<AddressRecord, 'id' | 'created_at'> & { created_days_ago: number };

function addressStore(state: DevState): AddressRecord[] {
  // The seed gives ages in days, so dates are worked out when the list is built: an age of 2 gives
  // a time 172,800,000 ms before now.
  return state.slice('addresses', () =>
    (seed as SeedAddress[]).map(({ created_days_ago, ...address }) => ({
      ...address,
      id: randomUUID(),
      created_at: new Date(Date.now() - created_days_ago * 86_400_000).toISOString(),
    })),
  );
}

function addressJson(address: AddressRecord) {
  return {
    id: address.id,
    label: address.label,
    address: address.address,
    latitude: address.latitude,
    longitude: address.longitude,
    city: address.city,
    is_default: address.is_default,
    created_at: address.created_at,
  };
}

/**
 * The filter returns a new array, so the sort leaves the store's own order alone. A default
 * against a non-default gives 1 - 0, which puts the default first; equal flags give 0, and the ISO
 * dates, which sort as text, then decide, newest first.
 */
function addressesOf(state: DevState, userId: number): AddressRecord[] {
  return addressStore(state)
    .filter((address) => address.user_id === userId)
    .sort((a, b) => Number(b.is_default) - Number(a.is_default) || b.created_at.localeCompare(a.created_at));
}

const addressForm = form({
  label: text({ required: true, max: 50 }),
  address: text({ required: true, max: 255 }),
  latitude: number({ required: true, min: -90, max: 90 }),
  longitude: number({ required: true, min: -180, max: 180 }),
  city: text({ max: 100 }),
  is_default: flag(false),
});

export async function addressRoutes(app: DevApp, state: DevState): Promise<void> {
  // Keeps new accounts from receiving the id of a seeded owner, and his addresses with it.
  for (const { user_id } of seed as SeedAddress[]) state.reserveUserIds(user_id);

  app.get('/user/addresses', { preValidation: signedIn }, async (request) => ({
    success: true,
    addresses: addressesOf(state, requireUser(request).id).map(addressJson),
  }));

  app.post(
    '/user/addresses',
    { preValidation: signedIn, schema: { body: addressForm } },
    async (request, reply) => {
      const user = requireUser(request);
      // With 19 saved the request passes, with 20 it is refused. This runs before the flags are
      // touched, so a refusal leaves the present default in place.
      if (addressesOf(state, user.id).length >= MAX_ADDRESSES) {
        throw validationError({ address: [`You can save at most ${MAX_ADDRESSES} addresses.`] });
      }
      const { label, address: text, latitude, longitude, city, is_default: isDefault } = request.body;
      const store = addressStore(state);
      // Clearing the client's other flags before the push leaves the new address as his one
      // default; other clients' records are skipped.
      if (isDefault) for (const address of store) if (address.user_id === user.id) address.is_default = false;
      const address: AddressRecord = {
        id: randomUUID(),
        user_id: user.id,
        label,
        address: text,
        latitude,
        longitude,
        city,
        is_default: isDefault,
        created_at: new Date().toISOString(),
      };
      store.push(address);
      return reply.code(201).send({ success: true, message: 'Address saved', address: addressJson(address) });
    },
  );
}
