import { FormatException } from '../../../core/errors/exceptions';
import { failureOf, fixedFailure } from '../../../core/errors/failure';
import { asJsonObject, isJsonObject, optionalText, type JsonObject } from '../../../core/models/json';
import type { ApiClient, QueryParameters } from '../../../core/network/api_client';
import { BaseProvider } from '../../../core/providers/base_provider';
import {
  errorStatus,
  IDLE_STATUS,
  LOADING_STATUS,
  SUCCESS_STATUS,
  type OperationStatus,
} from '../../../core/providers/operation_status';
import { ViewState } from '../../../core/providers/view_state';

/** The four texts that the backend manages, one per content page. */
export type ContentPage = 'contactUs' | 'faqs' | 'termsOfService' | 'privacyPolicy';

export const CONTENT_PAGES: readonly ContentPage[] = ['contactUs', 'faqs', 'termsOfService', 'privacyPolicy'];

/** What a page's load records when the backend answers without "success": true. */
export const ContentMessages = {
  contactUsRefused: 'Failed to load contact info',
  faqsRefused: 'Failed to load FAQs',
  termsRefused: 'Failed to load terms of service',
  privacyRefused: 'Failed to load privacy policy',
} as const;

interface PageRequest {
  path: string;
  query?: QueryParameters;
  /** Said when the backend answers without "success": true. */
  refusal: string;
}

const REQUESTS: Record<ContentPage, PageRequest> = {
  contactUs: { path: '/content/contact-us', refusal: ContentMessages.contactUsRefused },
  faqs: { path: '/content/faqs', query: { app: 'client' }, refusal: ContentMessages.faqsRefused },
  termsOfService: { path: '/content/terms-of-service', refusal: ContentMessages.termsRefused },
  privacyPolicy: { path: '/content/privacy-policy', refusal: ContentMessages.privacyRefused },
};

interface LegalText {
  title: string;
  content: string;
  updatedAt: string;
}

const EMPTY_LEGAL_TEXT: LegalText = { title: '', content: '', updatedAt: '' };

function dataObject(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new FormatException('The answer\'s "data" is not an object');
  return data;
}

function readLegalText(data: unknown): LegalText {
  const json = dataObject(data);
  return {
    title: optionalText(json, 'title', ''),
    content: optionalText(json, 'content', ''),
    updatedAt: optionalText(json, 'updated_at', ''),
  };
}

/**
 * The texts of the contact, FAQ, terms and privacy pages. Every load asks the
 * backend again; until an answer replaces them, the fields keep the last
 * successful load (or stay empty).
 *
 * Each page has its own status (`statusOf`): a page shows the outcome of its own
 * load, never another page's, and a load of a page drops the answer of an
 * earlier load of the same page. An answer replaces its page's fields all
 * together or not at all. `state` and `errorMessage` follow whichever load
 * ended last, of any page. Content is the same for every client, so a sign-out
 * keeps it.
 */
export class ContentProvider extends BaseProvider {
  private _faqs: readonly JsonObject[] = [];
  private _privacyPolicy: LegalText = EMPTY_LEGAL_TEXT;
  private _termsOfService: LegalText = EMPTY_LEGAL_TEXT;
  private _contactUsTitle = '';
  private _contactUsContent = '';
  private _contactInfo: Readonly<JsonObject> = Object.freeze({});
  private readonly _statuses: Record<ContentPage, OperationStatus> = {
    contactUs: IDLE_STATUS,
    faqs: IDLE_STATUS,
    termsOfService: IDLE_STATUS,
    privacyPolicy: IDLE_STATUS,
  };
  /** The tag of each page's latest load; an answer with an older tag is dropped. */
  private readonly _latestLoads: Record<ContentPage, number> = {
    contactUs: 0,
    faqs: 0,
    termsOfService: 0,
    privacyPolicy: 0,
  };

  constructor(private readonly _apiClient: ApiClient) {
    super();
  }

  /** FAQ categories in display order, as the backend sends them ("category", "category_label", "items"). */
  get faqs(): readonly JsonObject[] {
    return this._faqs;
  }
  get privacyPolicyTitle(): string {
    return this._privacyPolicy.title;
  }
  /** HTML. */
  get privacyPolicyContent(): string {
    return this._privacyPolicy.content;
  }
  /** ISO-8601 date or date-time text, or empty. */
  get privacyPolicyUpdatedAt(): string {
    return this._privacyPolicy.updatedAt;
  }
  get termsOfServiceTitle(): string {
    return this._termsOfService.title;
  }
  /** HTML. */
  get termsOfServiceContent(): string {
    return this._termsOfService.content;
  }
  /** ISO-8601 date or date-time text, or empty. */
  get termsOfServiceUpdatedAt(): string {
    return this._termsOfService.updatedAt;
  }
  get contactUsTitle(): string {
    return this._contactUsTitle;
  }
  /** HTML. */
  get contactUsContent(): string {
    return this._contactUsContent;
  }
  /** "phone", "whatsapp", "email", "address", "working_hours", "facebook", "instagram", "twitter", as sent. */
  get contactInfo(): Readonly<JsonObject> {
    return this._contactInfo;
  }

  /** The outcome of the latest load of one page; the same object until it changes. */
  statusOf(page: ContentPage): OperationStatus {
    return this._statuses[page];
  }

  fetchContactUs(): Promise<void> {
    return this._load('contactUs', (data) => {
      const json = dataObject(data);
      const title = optionalText(json, 'title', '');
      const content = optionalText(json, 'content', '');
      const contact = json.contact;
      if (contact != null && !isJsonObject(contact)) {
        throw new FormatException('"contact" must be an object or null');
      }
      return () => {
        this._contactUsTitle = title;
        this._contactUsContent = content;
        this._contactInfo = Object.freeze({ ...(contact ?? {}) });
      };
    });
  }

  fetchFaqs(): Promise<void> {
    return this._load('faqs', (data) => {
      const faqs = dataObject(data).faqs;
      if (faqs != null && !Array.isArray(faqs)) throw new FormatException('"faqs" must be a list or null');
      const categories = (faqs ?? []).map((category, index) => {
        if (!isJsonObject(category)) throw new FormatException(`FAQ category ${index} is not an object`);
        return category;
      });
      return () => {
        this._faqs = categories;
      };
    });
  }

  fetchTermsOfService(): Promise<void> {
    return this._load('termsOfService', (data) => {
      const text = readLegalText(data);
      return () => {
        this._termsOfService = text;
      };
    });
  }

  fetchPrivacyPolicy(): Promise<void> {
    return this._load('privacyPolicy', (data) => {
      const text = readLegalText(data);
      return () => {
        this._privacyPolicy = text;
      };
    });
  }

  /**
   * One load of a page: `read` checks the answer's "data" whole and gives the
   * change to make, which is made only for the page's latest load.
   */
  private async _load(page: ContentPage, read: (data: unknown) => () => void): Promise<void> {
    const ticket = ++this._latestLoads[page];
    const { path, query, refusal } = REQUESTS[page];
    this._statuses[page] = LOADING_STATUS;
    this.setLoading();
    let outcome: OperationStatus;
    let apply: (() => void) | null = null;
    try {
      const answer = await this._apiClient.get(path, query ? { queryParameters: query } : {});
      if (ticket !== this._latestLoads[page]) return;
      const body = asJsonObject(answer.data, 'answer');
      if (body.success === true) {
        apply = read(body.data);
        outcome = SUCCESS_STATUS;
      } else {
        outcome = errorStatus(fixedFailure(refusal));
      }
    } catch (error) {
      if (ticket !== this._latestLoads[page]) return;
      outcome = errorStatus(failureOf(error));
    }
    apply?.();
    this._statuses[page] = outcome;
    if (outcome.state === ViewState.success) this.setSuccess();
    else this.setError(outcome.failure ?? fixedFailure(refusal));
  }
}
