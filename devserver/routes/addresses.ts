import { randomUUID } from 'node:crypto';

import seed from '../data/addresses.json';
import { FieldReader } from '../fields';
import type { Context, Router } from '../router';
import type { DevState } from '../state';
import { requireUser } from './auth';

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

function addressStore(state: DevState): AddressRecord[] {
  return state.slice('addresses', () =>
    (seed as (Omit<AddressRecord, 'id' | 'created_at'> & { created_days_ago: number })[]).map(
      ({ created_days_ago, ...address }) => ({
        ...address,
        id: randomUUID(),
        created_at: new Date(Date.now() - created_days_ago * 86_400_000).toISOString(),
      }),
    ),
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

function ownAddresses(ctx: Context): AddressRecord[] {
  const user = requireUser(ctx);
  return addressStore(ctx.state)
    .filter((address) => address.user_id === user.id)
    .sort((a, b) => Number(b.is_default) - Number(a.is_default) || b.created_at.localeCompare(a.created_at));
}

function addAddress(ctx: Context) {
  const user = requireUser(ctx);
  const reader = new FieldReader(ctx.body.fields);
  const label = reader.text('label', { required: true, max: 50 });
  const text = reader.text('address', { required: true, max: 255 });
  const latitude = reader.number('latitude', { required: true, min: -90, max: 90 });
  const longitude = reader.number('longitude', { required: true, min: -180, max: 180 });
  const city = reader.text('city', { max: 100 });
  const isDefault = reader.flag('is_default', false);
  if (ownAddresses(ctx).length >= MAX_ADDRESSES) {
    reader.fail('address', `You can save at most ${MAX_ADDRESSES} addresses.`);
  }
  reader.check();
  const store = addressStore(ctx.state);
  if (isDefault) for (const address of store) if (address.user_id === user.id) address.is_default = false;
  const address: AddressRecord = {
    id: randomUUID(),
    user_id: user.id,
    label: label!,
    address: text!,
    latitude: latitude!,
    longitude: longitude!,
    city,
    is_default: isDefault,
    created_at: new Date().toISOString(),
  };
  store.push(address);
  return { status: 201, body: { success: true, message: 'Address saved', address: addressJson(address) } };
}

export function registerAddressRoutes(router: Router): void {
  router.get('/user/addresses', (ctx) => ({
    status: 200,
    body: { success: true, addresses: ownAddresses(ctx).map(addressJson) },
  }));
  router.post('/user/addresses', addAddress);
}
