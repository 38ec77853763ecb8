import { formatAmount } from '../utils/amount';
import { tr, type TranslationKey } from '../utils/localization';
import {
  dateToJson,
  flagTrueOnly,
  flagTrueOr1,
  identityInt,
  lenientDecimal,
  objectList,
  optionalDate,
  optionalInt,
  optionalObject,
  optionalText,
  requiredDate,
  requiredInt,
  requiredText,
  wholeTolerantInt,
  type JsonObject,
} from './json';

/** The trade category of a job request (not the craftsman's category reference). */
export class CategoryInfo {
  constructor(readonly name: string) {}

  static fromJson(json: JsonObject): CategoryInfo {
    requiredInt(json, 'id');
    const name = requiredText(json, 'name');
    requiredText(json, 'slug');
    return new CategoryInfo(name);
  }
}

/**
 * The client who posted a job request. The answer's "client" object is checked
 * (an integer "id", a text "name", an optional text "avatar_url") but nothing of
 * it is kept.
 */
export class UserInfo {
  static fromJson(json: JsonObject): UserInfo {
    requiredInt(json, 'id');
    requiredText(json, 'name');
    optionalText(json, 'avatar_url');
    return new UserInfo();
  }
}

/** The craftsman who does the job. */
export class AssignedCraftsmanInfo {
  constructor(
    /** His user id: the one that chat and reviews address. */
    readonly id: number,
    /** The id of his craftsman profile: the one that opens his profile page. */
    readonly craftsmanProfileId: number | null,
    readonly name: string,
    readonly avatarUrl: string | null,
    readonly phone: string | null,
    readonly businessName: string | null,
    readonly averageRating: number,
    readonly totalReviews: number,
    readonly isVerified: boolean,
    readonly completedJobs: number,
    /** The client has already reviewed this job. */
    readonly hasReview: boolean,
  ) {}

  static fromJson(json: JsonObject): AssignedCraftsmanInfo {
    return new AssignedCraftsmanInfo(
      requiredInt(json, 'id'),
      optionalInt(json, 'craftsman_profile_id'),
      optionalText(json, 'name', 'Craftsman'),
      optionalText(json, 'avatar_url'),
      optionalText(json, 'phone'),
      optionalText(json, 'business_name'),
      lenientDecimal(json.average_rating) ?? 0,
      wholeTolerantInt(json.total_reviews),
      flagTrueOr1(json.is_verified),
      wholeTolerantInt(json.completed_jobs),
      flagTrueOr1(json.has_review),
    );
  }
}

/** The craftsman of an offer. */
export class CraftsmanInfo {
  constructor(
    readonly name: string,
    readonly avatarUrl: string | null,
    readonly averageRating: number | null,
  ) {}

  static fromJson(json: JsonObject): CraftsmanInfo {
    requiredInt(json, 'id');
    // "rating" stands in only when "average_rating" is not sent at all.
    const rating = json.average_rating == null ? json.rating : json.average_rating;
    return new CraftsmanInfo(
      optionalText(json, 'name', 'Craftsman'),
      optionalText(json, 'avatar_url'),
      lenientDecimal(rating),
    );
  }
}

/** One craftsman's offer on a job request. */
export class BesoinResponse {
  constructor(
    readonly id: number,
    readonly message: string,
    readonly proposedPrice: number | null,
    /** "pending" until answered, "accepted" for the accepted offer. */
    readonly status: string,
    readonly craftsman: CraftsmanInfo | null,
  ) {}

  static fromJson(json: JsonObject): BesoinResponse {
    const response = new BesoinResponse(
      wholeTolerantInt(json.id),
      optionalText(json, 'message', ''),
      lenientDecimal(json.proposed_price),
      optionalText(json, 'status', 'pending'),
      optionalObject(json, 'craftsman', CraftsmanInfo.fromJson),
    );
    optionalText(json, 'estimated_duration');
    requiredDate(json, 'created_at');
    return response;
  }

  get isAccepted(): boolean {
    return this.status === 'accepted';
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get priceDisplay(): string {
    return this.proposedPrice == null ? tr('besoins.price_on_request') : formatAmount(this.proposedPrice);
  }
}

/** What the server allows on a job request now; only the boolean true counts as set. */
export class BesoinStatusActions {
  constructor(
    readonly isPaid: boolean,
    readonly statusStep: number,
    readonly requiresPayment: boolean,
    readonly needsArrivalConfirmation: boolean,
    readonly needsCompletionConfirmation: boolean,
    readonly canTakeAction: boolean,
    /** "pay", "confirm_arrival" or "confirm_completion" when the client has something to do. */
    readonly nextAction: string | null,
  ) {}

  static fromJson(json: JsonObject): BesoinStatusActions {
    const actions = new BesoinStatusActions(
      flagTrueOnly(json.is_paid),
      optionalInt(json, 'status_step', 0),
      flagTrueOnly(json.requires_payment),
      flagTrueOnly(json.needs_arrival_confirmation),
      flagTrueOnly(json.needs_completion_confirmation),
      flagTrueOnly(json.can_take_action),
      optionalText(json, 'next_action'),
    );
    for (const key of [
      'current_status',
      'payment_status',
      'status_display',
      'action_button',
      'action_icon',
    ]) {
      optionalText(json, key);
    }
    return actions;
  }
}

/** Step of each job status on the progress scale, when the server sends no status block. */
const FALLBACK_STEPS: Record<string, number> = {
  pending_confirmation: -1,
  arriving: 2,
  arrived: 2,
  in_progress: 3,
  completed: 5,
  confirmed_complete: 6,
};

/** The label of every job status a request can show, as its translation key. */
export const JOB_STATUS_LABEL_KEYS = {
  pending: 'besoins.job_status_pending',
  awaitingCraftsman: 'besoins.job_status_awaiting_craftsman',
  awaitingPayment: 'besoins.job_status_awaiting_payment',
  ready: 'besoins.job_status_ready',
  arriving: 'besoins.job_status_arriving',
  arrived: 'besoins.job_status_arrived',
  inProgress: 'besoins.job_status_in_progress',
  awaitingConfirmation: 'besoins.job_status_awaiting_confirmation',
  completed: 'besoins.job_status_completed',
} as const satisfies Record<string, TranslationKey>;

/** The label of each job status the server sends, apart from "confirmed" (paid or not). */
const STATUS_LABEL_KEYS: Record<string, TranslationKey> = {
  pending_confirmation: JOB_STATUS_LABEL_KEYS.awaitingCraftsman,
  arriving: JOB_STATUS_LABEL_KEYS.arriving,
  arrived: JOB_STATUS_LABEL_KEYS.arrived,
  in_progress: JOB_STATUS_LABEL_KEYS.inProgress,
  completed: JOB_STATUS_LABEL_KEYS.awaitingConfirmation,
  confirmed_complete: JOB_STATUS_LABEL_KEYS.completed,
};

const lookUp = <T>(table: Record<string, T>, key: string | null): T | undefined =>
  key != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** A client's job request ("besoin") with its offers and, once assigned, its craftsman. */
export class BesoinModel {
  constructor(
    readonly id: number,
    readonly uuid: string,
    readonly clientId: number,
    readonly categoryId: number,
    readonly title: string,
    readonly description: string,
    readonly budget: number | null,
    readonly budgetIsPrivate: boolean,
    /** "low", "medium", "high" or "urgent", as the request form sends it. */
    readonly urgency: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly address: string | null,
    readonly city: string | null,
    /** As received: not read as a date. */
    readonly preferredDate: string | null,
    /** "open", "pending", "in_progress", "completed" or "cancelled". */
    readonly status: string,
    /** The work's own status once a craftsman is assigned. */
    readonly jobStatus: string | null,
    /** "pending" or "paid". */
    readonly paymentStatus: string,
    readonly aiAnalysis: JsonObject | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    /** Image addresses, in order. */
    readonly images: readonly string[],
    readonly category: CategoryInfo | null,
    readonly assignedCraftsman: AssignedCraftsmanInfo | null,
    readonly responsesCount: number,
    /** The offers, in the order received. */
    readonly responses: readonly BesoinResponse[],
    readonly statusActions: BesoinStatusActions | null,
  ) {}

  static fromJson(json: JsonObject): BesoinModel {
    const besoin = new BesoinModel(
      // A request without an id would be "/besoins/0", which is none of the client's.
      identityInt(json, 'id', wholeTolerantInt),
      requiredText(json, 'uuid'),
      wholeTolerantInt(json.client_id),
      wholeTolerantInt(json.category_id),
      requiredText(json, 'title'),
      requiredText(json, 'description'),
      lenientDecimal(json.budget),
      flagTrueOr1(json.budget_is_private),
      optionalText(json, 'urgency'),
      lenientDecimal(json.latitude),
      lenientDecimal(json.longitude),
      optionalText(json, 'address'),
      optionalText(json, 'city'),
      optionalText(json, 'preferred_date'),
      optionalText(json, 'status', 'open'),
      optionalText(json, 'job_status'),
      optionalText(json, 'payment_status', 'pending'),
      optionalObject(json, 'ai_analysis', (analysis) => analysis),
      requiredDate(json, 'created_at'),
      requiredDate(json, 'updated_at'),
      objectList(json, 'images', (image) => requiredText(image, 'image_url')),
      optionalObject(json, 'category', CategoryInfo.fromJson),
      optionalObject(json, 'assigned_craftsman', AssignedCraftsmanInfo.fromJson),
      wholeTolerantInt(json.responses_count),
      objectList(json, 'responses', BesoinResponse.fromJson),
      optionalObject(json, 'status_actions', BesoinStatusActions.fromJson),
    );
    // Read for their shape only.
    optionalDate(json, 'paid_at');
    optionalObject(json, 'client', UserInfo.fromJson);
    return besoin;
  }

  /** The same request with another status (as the backend set it, when its own record did not come back). */
  withStatus(status: string): BesoinModel {
    return new BesoinModel(
      this.id,
      this.uuid,
      this.clientId,
      this.categoryId,
      this.title,
      this.description,
      this.budget,
      this.budgetIsPrivate,
      this.urgency,
      this.latitude,
      this.longitude,
      this.address,
      this.city,
      this.preferredDate,
      status,
      this.jobStatus,
      this.paymentStatus,
      this.aiAnalysis,
      this.createdAt,
      this.updatedAt,
      this.images,
      this.category,
      this.assignedCraftsman,
      this.responsesCount,
      this.responses,
      this.statusActions,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      uuid: this.uuid,
      client_id: this.clientId,
      category_id: this.categoryId,
      title: this.title,
      description: this.description,
      budget: this.budget,
      budget_is_private: this.budgetIsPrivate,
      urgency: this.urgency,
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
      city: this.city,
      preferred_date: this.preferredDate,
      status: this.status,
      ai_analysis: this.aiAnalysis,
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
    };
  }

  // ---- Prices ------------------------------------------------------------------

  /** The first offer, in list order, that was accepted. */
  get acceptedOffer(): BesoinResponse | null {
    return this.responses.find((response) => response.status === 'accepted') ?? null;
  }

  get acceptedPrice(): number | null {
    return this.acceptedOffer?.proposedPrice ?? null;
  }

  get budgetDisplay(): string {
    return this.budget == null ? tr('besoins.budget_not_specified') : formatAmount(this.budget);
  }

  /** The accepted price when there is one, else the budget (shown even when private). */
  get priceDisplay(): string {
    const price = this.acceptedPrice;
    return price == null ? this.budgetDisplay : formatAmount(price);
  }

  /** The amount shown as due: the accepted price, else the budget. */
  get priceToPayment(): number | null {
    return this.acceptedPrice ?? this.budget;
  }

  // ---- Statuses ------------------------------------------------------------------

  get isOpen(): boolean {
    return this.status === 'open';
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  get isPaymentPending(): boolean {
    return this.paymentStatus === 'pending';
  }

  get isPendingConfirmation(): boolean {
    return this.jobStatus === 'pending_confirmation';
  }

  get isJobArriving(): boolean {
    return this.jobStatus === 'arriving';
  }

  get isJobArrived(): boolean {
    return this.jobStatus === 'arrived';
  }

  get isJobInProgress(): boolean {
    return this.jobStatus === 'in_progress';
  }

  get isJobConfirmedComplete(): boolean {
    return this.jobStatus === 'confirmed_complete';
  }

  // The four flags below follow the server's status block whenever it is sent.

  get isPaid(): boolean {
    if (this.statusActions != null) return this.statusActions.isPaid;
    return this.paymentStatus === 'paid';
  }

  get requiresPayment(): boolean {
    if (this.statusActions != null) return this.statusActions.requiresPayment;
    return !this.isPaid && this.paymentStatus === 'pending' && this.jobStatus === 'confirmed';
  }

  get needsArrivalConfirmation(): boolean {
    if (this.statusActions != null) return this.statusActions.needsArrivalConfirmation;
    return this.jobStatus === 'arriving';
  }

  get needsCompletionConfirmation(): boolean {
    if (this.statusActions != null) return this.statusActions.needsCompletionConfirmation;
    return this.jobStatus === 'completed';
  }

  /**
   * How far the job has come, on the server's scale: -1 awaiting the craftsman,
   * 0 awaiting payment (also an unknown or missing job status), 1 paid, 2 arriving
   * or arrived, 3 in progress, 5 awaiting the client's confirmation, 6 completed.
   */
  get jobStatusStep(): number {
    if (this.statusActions != null) return this.statusActions.statusStep;
    if (this.jobStatus === 'confirmed') return this.isPaid ? 1 : 0;
    return lookUp(FALLBACK_STEPS, this.jobStatus) ?? 0;
  }

  /** The translation key of the job status. */
  get jobStatusLabelKey(): TranslationKey {
    if (this.jobStatus === 'confirmed') {
      return this.isPaid ? JOB_STATUS_LABEL_KEYS.ready : JOB_STATUS_LABEL_KEYS.awaitingPayment;
    }
    return lookUp(STATUS_LABEL_KEYS, this.jobStatus) ?? JOB_STATUS_LABEL_KEYS.pending;
  }
}
