import type { BesoinModel } from '../../../core/models/besoin_model';
import type { CategoryModel } from '../../../core/models/category_model';
import type { SavedAddressModel } from '../../../core/models/saved_address_model';
import type { ImageLimits } from '../../../core/platform/image_picker';
import type { PickedFile } from '../../../core/platform/picked_file';
import type { CategoriesProvider } from '../../../core/providers/categories_provider';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import {
  addDays,
  calendarDateOf,
  formatCalendarDate,
  parseCalendarDate,
  type CalendarDate,
} from '../../../core/utils/calendar_date';
import type { TranslationKey } from '../../../core/utils/translation_types';
import type { CreateBesoinArgs, UpdateBesoinArgs } from '../providers/besoin_form';

/** The six steps: category, title and description, budget and urgency, date and address, photos, review. */
export const STEP_COUNT = 6;
export const LAST_STEP = STEP_COUNT - 1;
export const TITLE_MAX_LENGTH = 100;
export const DESCRIPTION_MAX_LENGTH = 2000;
/** Photos of a request, kept and new together. */
export const MAX_PHOTOS = 5;
/** The preferred date lies between today and this many days later. */
export const PREFERRED_DATE_DAYS_AHEAD = 90;
/** How long the steps slide; a press on the review step's button sooner than that after arriving is ignored. */
export const STEP_SLIDE_MS = 300;

/** Photos are scaled into 1920 × 1920 and written as JPEG at quality 85. */
export const REQUEST_IMAGE_LIMITS: ImageLimits = { maxWidth: 1920, maxHeight: 1920, quality: 85 };

/**
 * A loaded category by id: a root category, or one of their children (a request
 * booked under a craftsman's trade may name a child; it stays chosen, though no
 * tile shows it).
 */
export function findCategory(categories: CategoriesProvider, id: number): CategoryModel | null {
  const root = categories.getCategoryById(id);
  if (root != null) return root;
  for (const category of categories.categories) {
    const child = category.children.find((candidate) => candidate.id === id);
    if (child != null) return child;
  }
  return null;
}

export const URGENCIES = ['low', 'medium', 'high', 'urgent'] as const;
export type Urgency = (typeof URGENCIES)[number];

export const URGENCY_LABEL_KEYS = {
  low: 'besoins.urgency_low',
  medium: 'besoins.urgency_medium',
  high: 'besoins.urgency_high',
  urgent: 'besoins.urgency_urgent',
} as const satisfies Record<Urgency, TranslationKey>;

function isUrgency(value: string | null): value is Urgency {
  return (URGENCIES as readonly string[]).includes(value ?? '');
}

/** Digits, with a point and more digits after it: "250", "12.5". */
const BUDGET_TEXT = /^\d+(\.\d+)?$/;

/**
 * The budget a client typed: null for an empty field, the amount for a plain
 * decimal written with a point, and 'invalid' for anything else ("12,5", "12abc",
 * blanks, "0x10", "1e400", "-5"), which the budget step refuses.
 */
export function readBudget(text: string): number | null | 'invalid' {
  if (text.length === 0) return null;
  if (!BUDGET_TEXT.test(text)) return 'invalid';
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : 'invalid';
}

/** The budget field of a stored amount, as it is: 12.5 stays "12.5", and 250 is "250". */
export function budgetTextOf(amount: number | null): string {
  return amount == null || !Number.isFinite(amount) ? '' : String(amount);
}

/**
 * A new text of a field that takes at most `max` characters: a change that
 * would go beyond it is refused while the field is full (the next character
 * typed), and cut to the limit otherwise (a longer text pasted).
 */
export function limitedText(previous: string, next: string, max: number): string {
  if (next.length <= max) return next;
  return previous.length >= max ? previous : next.slice(0, max);
}

/** What a press on Continue did. */
export type StepMove = { moved: true } | { moved: false; refusal: TranslationKey | null };

/**
 * The values and rules of the request form, without its views: the step shown
 * (changed at once, so two quick presses are two moves, each checked against
 * the step it was made on), the fields, the photos, and what is sent.
 */
export class RequestFormController extends ChangeNotifier {
  private _step = 0;
  private _movedForward = true;
  private _selectedCategory: CategoryModel | null = null;
  /** Whether the edited request's category was looked for among loaded categories (once). */
  private _categoryFilled = false;
  private _title = '';
  private _description = '';
  private _budgetText = '';
  private _budgetIsPrivate = false;
  private _urgency: Urgency = 'medium';
  private _preferredDate: CalendarDate | null = null;
  private _address: string | null = null;
  private _latitude: number | null = null;
  private _longitude: number | null = null;
  private _selectedSavedAddress: SavedAddressModel | null = null;
  private _newImages: readonly PickedFile[] = [];
  private _existingImages: readonly string[] = [];
  private _isSubmitting = false;
  private _reachedReviewAt = 0;
  private _addressLabelDraft = '';

  constructor(
    readonly editBesoin: BesoinModel | null,
    private readonly _now: () => number = Date.now,
  ) {
    super();
    if (editBesoin != null) this._populateForm(editBesoin);
  }

  get isEditing(): boolean {
    return this.editBesoin != null;
  }
  get step(): number {
    return this._step;
  }
  /** Whether the last move between steps went forwards. */
  get movedForward(): boolean {
    return this._movedForward;
  }
  get selectedCategory(): CategoryModel | null {
    return this._selectedCategory;
  }
  get title(): string {
    return this._title;
  }
  get description(): string {
    return this._description;
  }
  get budgetText(): string {
    return this._budgetText;
  }
  get budgetIsPrivate(): boolean {
    return this._budgetIsPrivate;
  }
  get urgency(): Urgency {
    return this._urgency;
  }
  get preferredDate(): CalendarDate | null {
    return this._preferredDate;
  }
  get address(): string | null {
    return this._address;
  }
  get latitude(): number | null {
    return this._latitude;
  }
  get longitude(): number | null {
    return this._longitude;
  }
  get selectedSavedAddress(): SavedAddressModel | null {
    return this._selectedSavedAddress;
  }
  get newImages(): readonly PickedFile[] {
    return this._newImages;
  }
  get existingImages(): readonly string[] {
    return this._existingImages;
  }
  get photoCount(): number {
    return this._newImages.length + this._existingImages.length;
  }
  /** How many more photos fit. */
  get photoRoom(): number {
    return Math.max(0, MAX_PHOTOS - this.photoCount);
  }
  get isSubmitting(): boolean {
    return this._isSubmitting;
  }
  /** A label typed in the address chooser whose save did not go through, offered at its next opening. */
  get addressLabelDraft(): string {
    return this._addressLabelDraft;
  }
  /** Kept without a notification: the chooser that typed it shows it already. */
  keepAddressLabelDraft(label: string): void {
    this._addressLabelDraft = label;
  }

  /** Today and the last day that can be chosen, on the device's calendar. */
  dateRange(): { first: CalendarDate; last: CalendarDate; fallback: CalendarDate } {
    const first = calendarDateOf(new Date(this._now()));
    return { first, last: addDays(first, PREFERRED_DATE_DAYS_AHEAD), fallback: addDays(first, 1) };
  }

  // ---- Moving between the steps -------------------------------------------------------

  /** The refusal of the step shown, or null when it may be left forwards. */
  validateCurrentStep(): TranslationKey | null {
    switch (this._step) {
      case 0:
        return this._selectedCategory == null ? 'besoins.select_category' : null;
      case 1:
        if (this._title.trim().length === 0) return 'besoins.title_required';
        return this._description.trim().length === 0 ? 'besoins.description_required' : null;
      case 2:
        return readBudget(this._budgetText) === 'invalid' ? 'besoins.budget_invalid' : null;
      default:
        return null;
    }
  }

  /** Continue: the step shown is checked, then the next one is shown. Nothing on the review step. */
  nextStep(): StepMove {
    if (this._step >= LAST_STEP) return { moved: false, refusal: null };
    const refusal = this.validateCurrentStep();
    if (refusal != null) return { moved: false, refusal };
    this._step += 1;
    this._movedForward = true;
    if (this._step === LAST_STEP) this._reachedReviewAt = this._now();
    this.notifyListeners();
    return { moved: true };
  }

  /** Back: the previous step; false on the first step, which the page leaves. */
  previousStep(): boolean {
    if (this._step < 1) return false;
    this._step -= 1;
    this._movedForward = false;
    this.notifyListeners();
    return true;
  }

  // ---- The fields ---------------------------------------------------------------------------

  selectCategory(category: CategoryModel): void {
    this._selectedCategory = category;
    this._categoryFilled = true;
    this.notifyListeners();
  }

  /**
   * Chooses the edited request's category once the categories are loaded,
   * whenever that is (a cold start opens the form before they arrive). Done
   * once: a category the client chose stays.
   */
  fillCategory(lookup: (id: number) => CategoryModel | null, loaded: boolean): void {
    if (this.editBesoin == null || this._categoryFilled || !loaded) return;
    const category = lookup(this.editBesoin.categoryId);
    if (category == null) return;
    this._categoryFilled = true;
    this._selectedCategory = category;
    this.notifyListeners();
  }

  setTitle(text: string): void {
    this._set(() => (this._title = limitedText(this._title, text, TITLE_MAX_LENGTH)));
  }
  setDescription(text: string): void {
    this._set(() => (this._description = limitedText(this._description, text, DESCRIPTION_MAX_LENGTH)));
  }
  setBudgetText(text: string): void {
    this._set(() => (this._budgetText = text));
  }
  setBudgetIsPrivate(value: boolean): void {
    this._set(() => (this._budgetIsPrivate = value));
  }
  setUrgency(value: Urgency): void {
    this._set(() => (this._urgency = value));
  }
  setPreferredDate(date: CalendarDate | null): void {
    this._set(() => (this._preferredDate = date));
  }

  chooseSavedAddress(address: SavedAddressModel): void {
    this._set(() => {
      this._selectedSavedAddress = address;
      this._address = address.address;
      this._latitude = address.latitude;
      this._longitude = address.longitude;
    });
  }

  chooseLocation(text: string, latitude: number, longitude: number): void {
    this._set(() => {
      this._selectedSavedAddress = null;
      this._address = text;
      this._latitude = latitude;
      this._longitude = longitude;
    });
  }

  clearAddress(): void {
    this._set(() => {
      this._selectedSavedAddress = null;
      this._address = null;
      this._latitude = null;
      this._longitude = null;
    });
  }

  // ---- Photos -----------------------------------------------------------------------------------

  /**
   * Adds picked photos while there is room; gives how many were left out (those
   * the picker itself dropped included).
   */
  addPhotos(files: readonly PickedFile[], leftOutByPicker = 0): number {
    const taken = files.slice(0, this.photoRoom);
    if (taken.length > 0) this._set(() => (this._newImages = [...this._newImages, ...taken]));
    return leftOutByPicker + files.length - taken.length;
  }

  removeNewImage(index: number): void {
    this._set(() => (this._newImages = this._newImages.filter((_, i) => i !== index)));
  }

  removeExistingImage(index: number): void {
    this._set(() => (this._existingImages = this._existingImages.filter((_, i) => i !== index)));
  }

  // ---- Sending ----------------------------------------------------------------------------------

  /**
   * Whether a submit may start now: not while one runs, and not on the press
   * that brought the form to the review step (the second click of a double
   * click on Continue lands on the submit button).
   */
  beginSubmit(): boolean {
    if (this._isSubmitting || this._step !== LAST_STEP) return false;
    if (this._now() - this._reachedReviewAt < STEP_SLIDE_MS) return false;
    this._set(() => (this._isSubmitting = true));
    return true;
  }

  endSubmit(): void {
    this._set(() => (this._isSubmitting = false));
  }

  /** The values sent for a new request. */
  createArgs(): CreateBesoinArgs {
    return {
      ...this._fields(),
      latitude: this._latitude,
      longitude: this._longitude,
      images: this._newImages.length > 0 ? this._newImages : null,
    };
  }

  /**
   * The values sent for the edited request. An address chosen in this form goes
   * with its coordinates, so the request's position follows its new address; an
   * address left as it was sends none and the stored position stays.
   */
  updateArgs(): UpdateBesoinArgs {
    return {
      besoinId: this.editBesoin?.id ?? 0,
      ...this._fields(),
      budgetIsPrivate: this._budgetIsPrivate,
      latitude: this._latitude,
      longitude: this._longitude,
      existingImages: this._existingImages.length > 0 ? this._existingImages : null,
      images: this._newImages.length > 0 ? this._newImages : null,
    };
  }

  private _fields() {
    const budget = readBudget(this._budgetText);
    return {
      categoryId: this._selectedCategory?.id ?? this.editBesoin?.categoryId ?? 0,
      title: this._title.trim(),
      description: this._description.trim(),
      urgency: this._urgency,
      budgetIsPrivate: this._budgetIsPrivate,
      budget: budget === 'invalid' ? null : budget,
      address: this._address,
      preferredDate: this._preferredDate == null ? null : formatCalendarDate(this._preferredDate),
    };
  }

  /** The edited request's values, as the client left them: the budget as stored, the day as written. */
  private _populateForm(besoin: BesoinModel): void {
    this._title = besoin.title;
    this._description = besoin.description;
    this._budgetText = budgetTextOf(besoin.budget);
    this._budgetIsPrivate = besoin.budgetIsPrivate;
    this._urgency = isUrgency(besoin.urgency) ? besoin.urgency : 'medium';
    this._address = besoin.address;
    this._preferredDate = parseCalendarDate(besoin.preferredDate);
    this._existingImages = [...besoin.images];
  }

  private _set(change: () => void): void {
    change();
    this.notifyListeners();
  }
}
