import { randomUuid } from '../platform/random_uuid';
import {
  dateToJson,
  optionalText,
  requiredDate,
  requiredNumber,
  requiredText,
  strictFlag,
  type JsonObject,
} from './json';

export interface SavedAddressFields {
  label: string;
  address: string;
  latitude: number;
  longitude: number;
  /** A new random UUID when not given. */
  id?: string;
  city?: string | null;
  isDefault?: boolean;
  /** The device clock's current local time when not given. */
  createdAt?: Date;
}

/**
 * One of the client's saved addresses. The only record that is also built on the
 * device, so its id and creation time have defaults; read from JSON, both are
 * required.
 */
export class SavedAddressModel {
  readonly id: string;
  /** "Home", "Work" or the client's own. */
  readonly label: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly city: string | null;
  readonly isDefault: boolean;
  readonly createdAt: Date;

  constructor(fields: SavedAddressFields) {
    this.id = fields.id ?? randomUuid();
    this.label = fields.label;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.city = fields.city ?? null;
    this.isDefault = fields.isDefault ?? false;
    this.createdAt = fields.createdAt ?? new Date();
  }

  static fromJson(json: JsonObject): SavedAddressModel {
    return new SavedAddressModel({
      id: requiredText(json, 'id'),
      label: requiredText(json, 'label'),
      address: requiredText(json, 'address'),
      latitude: requiredNumber(json, 'latitude'),
      longitude: requiredNumber(json, 'longitude'),
      city: optionalText(json, 'city'),
      isDefault: strictFlag(json, 'is_default', false),
      createdAt: requiredDate(json, 'created_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      label: this.label,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      city: this.city,
      is_default: this.isDefault,
      created_at: dateToJson(this.createdAt),
    };
  }

  /** The same address (same id) with another default flag. */
  copyWith(changes: { isDefault?: boolean }): SavedAddressModel {
    return new SavedAddressModel({
      id: this.id,
      label: this.label,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      city: this.city,
      isDefault: changes.isDefault ?? this.isDefault,
      createdAt: this.createdAt,
    });
  }

  /** Two saved addresses are the same address when their ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof SavedAddressModel && other.id === this.id;
  }
}
