/*
 * Turns the backend's snake_case user JSON into read-only objects and back. UserModel.fromJson
 * reads each key through a helper from './json' and leaves the nested stats object to
 * UserStats.fromJson. toJson writes the same keys again, so a renamed or added key has to change
 * in both directions.
 */
import {
  dateToJson,
  identityInt,
  lenientDecimal,
  optionalDate,
  optionalObject,
  optionalText,
  requiredDate,
  requiredText,
  tolerantInt,
  type JsonObject,
} from './json';

export class UserStats {
  constructor(
    readonly requestsCount: number,
    readonly reviewsCount: number,
    readonly favoritesCount: number,
  ) {}

  /**
   * UserModel passes this method on as a bare function, so it must not use `this`; that is why the
   * body names UserStats.
   */
  static fromJson(json: JsonObject): UserStats {
    return new UserStats(
      tolerantInt(json.requests_count),
      tolerantInt(json.reviews_count),
      tolerantInt(json.favorites_count),
    );
  }

  toJson(): JsonObject {
    return {
      requests_count: this.requestsCount,
      reviews_count: this.reviewsCount,
      favorites_count: this.favoritesCount,
    };
  }
}

/** The signed-in client as the backend describes him. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly uuid: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string | null,
    readonly role: string,
    readonly avatarUrl: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly address: string | null,
    readonly status: string,
    readonly emailVerifiedAt: Date | null,
    readonly createdAt: Date,
    readonly stats: UserStats | null,
  ) {}

  static fromJson(json: JsonObject): UserModel {
    // Arguments are matched by position. Neighbours of the same type, such as name and email or
    // latitude and longitude, could be swapped without a type error, so keep this order equal to
    // the constructor's.
    return new UserModel(
      identityInt(json, 'id', tolerantInt),
      requiredText(json, 'uuid'),
      requiredText(json, 'name'),
      requiredText(json, 'email'),
      optionalText(json, 'phone'),
      optionalText(json, 'role', 'client'),
      optionalText(json, 'avatar_url'),
      lenientDecimal(json.latitude),
      lenientDecimal(json.longitude),
      optionalText(json, 'address'),
      optionalText(json, 'status', 'active'),
      optionalDate(json, 'email_verified_at'),
      requiredDate(json, 'created_at'),
      optionalObject(json, 'stats', UserStats.fromJson),
    );
  }

  toJson(): JsonObject {
    // Without stats the key is still written, as null: `?? null` replaces the undefined that `?.`
    // yields, which JSON.stringify would drop.
    return {
      id: this.id,
      uuid: this.uuid,
      name: this.name,
      email: this.email,
      phone: this.phone,
      role: this.role,
      avatar_url: this.avatarUrl,
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
      status: this.status,
      email_verified_at: dateToJson(this.emailVerifiedAt),
      created_at: dateToJson(this.createdAt),
      stats: this.stats?.toJson() ?? null,
    };
  }
}
