import { tr } from '../utils/localization';
import {
  optionalObject,
  optionalText,
  requiredDate,
  requiredInt,
  requiredObject,
  requiredText,
  type JsonObject,
} from './json';

/** The client who wrote a review. */
export class ReviewerInfo {
  constructor(
    readonly name: string,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): ReviewerInfo {
    requiredInt(json, 'id');
    return new ReviewerInfo(requiredText(json, 'name'), optionalText(json, 'avatar_url'));
  }
}

/** The craftsman a review is about. */
export class ReviewedUserInfo {
  constructor(
    readonly name: string,
    readonly avatarUrl: string | null,
    readonly businessName: string | null,
  ) {}

  static fromJson(json: JsonObject): ReviewedUserInfo {
    requiredInt(json, 'id');
    return new ReviewedUserInfo(
      requiredText(json, 'name'),
      optionalText(json, 'avatar_url'),
      optionalText(json, 'business_name'),
    );
  }
}

/** The job request a review is about. */
export class ReviewBesoinInfo {
  constructor(readonly title: string) {}

  static fromJson(json: JsonObject): ReviewBesoinInfo {
    requiredInt(json, 'id');
    return new ReviewBesoinInfo(requiredText(json, 'title'));
  }
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A client's review of a craftsman after a finished job. */
export class ReviewModel {
  constructor(
    /** The backend's id of the review: the same review read from two answers has the same id. */
    readonly id: number,
    /** The stars, 1 to 5 as the review sheet sends them (not checked here). */
    readonly rating: number,
    readonly comment: string | null,
    readonly createdAt: Date,
    readonly reviewer: ReviewerInfo,
    readonly reviewedUser: ReviewedUserInfo | null,
    readonly besoin: ReviewBesoinInfo | null,
  ) {}

  static fromJson(json: JsonObject): ReviewModel {
    return new ReviewModel(
      requiredInt(json, 'id'),
      requiredInt(json, 'rating'),
      optionalText(json, 'comment'),
      requiredDate(json, 'created_at'),
      requiredObject(json, 'reviewer', ReviewerInfo.fromJson),
      optionalObject(json, 'reviewed_user', ReviewedUserInfo.fromJson),
      optionalObject(json, 'besoin', ReviewBesoinInfo.fromJson),
    );
  }

  /** The review's age as a short text in the current language ("3 days ago", "منذ 3 أيام"). */
  get timeAgo(): string {
    const elapsed = Date.now() - this.createdAt.getTime();
    const days = Math.trunc(elapsed / DAY_MS);
    const hours = Math.trunc(elapsed / HOUR_MS);
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    if (days > 365) {
      const years = Math.trunc(days / 365);
      return tr('time_format.years_ago', { count: years, years });
    }
    if (days > 30) {
      const months = Math.trunc(days / 30);
      return tr('time_format.months_ago', { count: months, months });
    }
    if (days > 0) return tr('time_format.days_ago', { count: days, days });
    if (hours > 0) return tr('time_format.hours_ago', { count: hours, hours });
    if (minutes > 0) return tr('time_format.minutes_ago', { count: minutes, minutes });
    return tr('time_format.now');
  }
}
