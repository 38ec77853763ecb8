import { FormatException } from '../errors/exceptions';
import { formatAmount, formatFixed } from '../utils/amount';
import { tr } from '../utils/localization';
import {
  dateToJson,
  lenientDecimal,
  lenientInt,
  objectList,
  optionalObject,
  optionalText,
  requiredDate,
  requiredInt,
  requiredObject,
  requiredText,
  strictFlag,
  textForm,
  type JsonObject,
} from './json';

// The craftsman records read integers and decimals leniently (an unreadable
// value takes the field's default) and their flags strictly: a flag sent as 1
// fails the craftsman, and with it a whole list of craftsmen.

/** The craftsman's user account (not the job request's client). */
export class UserInfo {
  constructor(
    readonly name: string,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): UserInfo {
    requiredInt(json, 'id');
    const info = new UserInfo(requiredText(json, 'name'), optionalText(json, 'avatar_url'));
    optionalText(json, 'phone');
    return info;
  }
}

/** One of the craftsman's trades (not a job request's category). */
export class CategoryInfo {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): CategoryInfo {
    const info = new CategoryInfo(requiredInt(json, 'id'), requiredText(json, 'name'));
    requiredText(json, 'slug');
    return info;
  }
}

/** The craftsman's hours on one weekday. */
export class CraftsmanAvailabilityModel {
  constructor(
    /** 0 = Sunday, 1 = Monday … 6 = Saturday: the numbering of `Date.getDay()`. */
    readonly dayOfWeek: number,
    /** Hours and minutes first ("08:30" or "08:30:00"). */
    readonly startTime: string,
    readonly endTime: string,
    /** Open that day. */
    readonly isAvailable: boolean,
  ) {}

  static fromJson(json: JsonObject): CraftsmanAvailabilityModel {
    return new CraftsmanAvailabilityModel(
      lenientInt(json.day_of_week) ?? 0,
      textForm(json.start_time, '09:00'),
      textForm(json.end_time, '17:00'),
      strictFlag(json, 'is_available', true),
    );
  }

  /** "08:30 - 17:00" (each time cut to hours and minutes), or "Closed". */
  get timeRangeDisplay(): string {
    if (!this.isAvailable) return tr('craftsman_profile.closed');
    return `${this.startTime.slice(0, 5)} - ${this.endTime.slice(0, 5)}`;
  }
}

/** A "category" object, when sent, must be an object whose "name" is a text or absent. */
function categoryName(json: JsonObject): string | null {
  return optionalObject(json, 'category', (category) => optionalText(category, 'name'));
}

/** One priced service of the craftsman. */
export class CraftsmanServiceModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly nameAr: string | null,
    readonly nameFr: string | null,
    readonly description: string | null,
    readonly descriptionAr: string | null,
    readonly descriptionFr: string | null,
    /** "fixed", "hourly" or "quote". */
    readonly pricingType: string,
    readonly price: number | null,
    readonly priceMin: number | null,
    readonly priceMax: number | null,
    readonly durationMinutes: number | null,
    readonly durationMinMinutes: number | null,
    readonly durationMaxMinutes: number | null,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: JsonObject): CraftsmanServiceModel {
    const service = new CraftsmanServiceModel(
      lenientInt(json.id) ?? 0,
      optionalText(json, 'name', ''),
      optionalText(json, 'name_ar'),
      optionalText(json, 'name_fr'),
      optionalText(json, 'description'),
      optionalText(json, 'description_ar'),
      optionalText(json, 'description_fr'),
      optionalText(json, 'pricing_type', 'fixed'),
      lenientDecimal(json.price),
      lenientDecimal(json.price_min),
      lenientDecimal(json.price_max),
      lenientInt(json.duration_minutes),
      lenientInt(json.duration_min_minutes),
      lenientInt(json.duration_max_minutes),
      strictFlag(json, 'is_active', true),
    );
    categoryName(json);
    return service;
  }

  get priceDisplay(): string {
    switch (this.pricingType) {
      case 'fixed':
        return this.price == null ? tr('search.contact') : formatAmount(this.price);
      case 'hourly':
        return this.price == null
          ? tr('search.contact')
          : tr('units.amount_per_hour', { amount: formatFixed(this.price, 0) });
      case 'quote':
        return this.priceMin == null || this.priceMax == null
          ? tr('craftsman_profile.get_quote')
          : tr('units.amount_range', {
              min: formatFixed(this.priceMin, 0),
              max: formatFixed(this.priceMax, 0),
            });
      default:
        return tr('search.contact');
    }
  }

  /** "1h 30m", a range "30m - 2h", or "Varies". */
  get durationDisplay(): string {
    if (this.durationMinutes != null) return CraftsmanServiceModel._formatDuration(this.durationMinutes);
    if (this.durationMinMinutes != null && this.durationMaxMinutes != null) {
      return `${CraftsmanServiceModel._formatDuration(this.durationMinMinutes)} - ${CraftsmanServiceModel._formatDuration(this.durationMaxMinutes)}`;
    }
    return tr('craftsman_profile.duration_varies');
  }

  private static _formatDuration(minutes: number): string {
    const hours = Math.trunc(minutes / 60);
    const rest = ((minutes % 60) + 60) % 60;
    if (hours > 0 && rest > 0) return tr('units.duration_hours_minutes', { hours, minutes: rest });
    if (hours > 0) return tr('units.duration_hours', { hours });
    return tr('units.duration_minutes', { minutes: rest });
  }
}

export class CraftsmanCertificationModel {
  constructor(
    readonly name: string,
    readonly issuingOrganization: string,
    readonly isVerified: boolean,
  ) {}

  static fromJson(json: JsonObject): CraftsmanCertificationModel {
    const certification = new CraftsmanCertificationModel(
      optionalText(json, 'name', ''),
      optionalText(json, 'issuing_organization', ''),
      strictFlag(json, 'is_verified', false),
    );
    for (const key of ['credential_id', 'credential_url', 'document']) optionalText(json, key);
    return certification;
  }
}

/** Portfolio images: absent gives none; otherwise a list of texts only. */
function imageTexts(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) {
    throw new FormatException(`"${key}" must be a list of texts, got ${JSON.stringify(value)}`);
  }
  return [...value];
}

/** One past project of the craftsman. */
export class CraftsmanPortfolioModel {
  constructor(
    readonly title: string,
    readonly description: string | null,
    /** Image addresses, in order. */
    readonly images: readonly string[],
    readonly categoryName: string | null,
    /** In dinars. */
    readonly projectCost: number | null,
    readonly durationDays: number | null,
    readonly isFeatured: boolean,
  ) {}

  static fromJson(json: JsonObject): CraftsmanPortfolioModel {
    const portfolio = new CraftsmanPortfolioModel(
      optionalText(json, 'title', ''),
      optionalText(json, 'description'),
      imageTexts(json, 'images'),
      categoryName(json),
      lenientDecimal(json.project_cost),
      lenientInt(json.duration_days),
      strictFlag(json, 'is_featured', false),
    );
    optionalText(json, 'client_name');
    return portfolio;
  }

  /** "1 day", "3 days", or empty without a duration. */
  get durationDisplay(): string {
    if (this.durationDays == null) return '';
    return tr('craftsman_profile.project_days', { count: this.durationDays });
  }

  get costDisplay(): string {
    return this.projectCost == null ? '' : formatAmount(this.projectCost);
  }
}

/** A craftsman's profile, as the search, the top-rated list and the profile page show it. */
export class CraftsmanModel {
  constructor(
    /** The craftsman profile id: the one that opens his profile page. */
    readonly id: number,
    /** His user id: the one that chat, reviews and bookings address. */
    readonly userId: number,
    readonly businessName: string | null,
    readonly bio: string | null,
    readonly experienceYears: number,
    /** In dinars. */
    readonly hourlyRate: number | null,
    readonly serviceRadiusKm: number,
    readonly isVerified: boolean,
    readonly isAvailable: boolean,
    readonly averageRating: number,
    readonly totalReviews: number,
    readonly completedJobs: number,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly address: string | null,
    readonly createdAt: Date,
    readonly user: UserInfo,
    readonly categories: readonly CategoryInfo[],
    readonly portfolios: readonly CraftsmanPortfolioModel[],
    readonly certifications: readonly CraftsmanCertificationModel[],
    readonly services: readonly CraftsmanServiceModel[],
    readonly availabilities: readonly CraftsmanAvailabilityModel[],
    /** Kilometres from the client, when the search sent it. */
    readonly distance: number | null,
  ) {}

  static fromJson(json: JsonObject): CraftsmanModel {
    return new CraftsmanModel(
      requiredInt(json, 'id'),
      requiredInt(json, 'user_id'),
      optionalText(json, 'business_name'),
      optionalText(json, 'bio'),
      lenientInt(json.years_experience) ?? lenientInt(json.experience_years) ?? 0,
      lenientDecimal(json.hourly_rate),
      lenientInt(json.service_radius_km) ?? 25,
      strictFlag(json, 'is_verified', false),
      strictFlag(json, 'is_available', true),
      lenientDecimal(json.average_rating) ?? 0,
      lenientInt(json.total_reviews) ?? 0,
      lenientInt(json.completed_jobs) ?? 0,
      lenientDecimal(json.latitude),
      lenientDecimal(json.longitude),
      optionalText(json, 'address'),
      requiredDate(json, 'created_at'),
      requiredObject(json, 'user', UserInfo.fromJson),
      objectList(json, 'categories', CategoryInfo.fromJson),
      objectList(json, 'portfolios', CraftsmanPortfolioModel.fromJson),
      objectList(json, 'certifications', CraftsmanCertificationModel.fromJson),
      objectList(json, 'services', CraftsmanServiceModel.fromJson),
      objectList(json, 'availabilities', CraftsmanAvailabilityModel.fromJson),
      lenientDecimal(json.distance),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      business_name: this.businessName,
      bio: this.bio,
      experience_years: this.experienceYears,
      is_verified: this.isVerified,
      average_rating: this.averageRating,
      total_reviews: this.totalReviews,
      completed_jobs: this.completedJobs,
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
      created_at: dateToJson(this.createdAt),
    };
  }

  /** The hours of the first entry for that weekday (0 = Sunday), "Closed", or null without one. */
  getAvailabilityForDay(dayOfWeek: number): string | null {
    return this._firstAvailability(dayOfWeek)?.timeRangeDisplay ?? null;
  }

  isAvailableOnDay(dayOfWeek: number): boolean {
    return this._firstAvailability(dayOfWeek)?.isAvailable ?? false;
  }

  get activeServices(): CraftsmanServiceModel[] {
    return this.services.filter((service) => service.isActive);
  }

  /** "Plumbing, Electricity"; empty without categories. */
  get categoriesDisplay(): string {
    return this.categories.map((category) => category.name).join(', ');
  }

  /** "456 m" below one kilometre, "12.3 km" from it, empty without a distance. */
  get distanceDisplay(): string {
    if (this.distance == null) return '';
    if (this.distance < 1) return tr('units.metres', { metres: Math.trunc(this.distance * 1000) });
    return tr('units.km', { km: formatFixed(this.distance, 1) });
  }

  private _firstAvailability(dayOfWeek: number): CraftsmanAvailabilityModel | undefined {
    return this.availabilities.find((availability) => availability.dayOfWeek === dayOfWeek);
  }
}
