import { errorText } from '../../../../../core/errors/exceptions';
import type { Failure } from '../../../../../core/errors/failure';
import type { CraftsmanModel, CraftsmanServiceModel } from '../../../../../core/models/craftsman_model';
import type { LocationFacility, Placemark } from '../../../../../core/platform/location';
import { ChangeNotifier } from '../../../../../core/providers/change_notifier';
import { calendarDayOf, compareDays, sameDay, type CalendarDay } from '../../../../../core/utils/calendar';
import { appClock, localNow, type AppClock } from '../../../../../core/utils/clock';
import { logger } from '../../../../../core/utils/logger';
import type { BesoinsProvider } from '../../../providers/besoins_provider';
import { bookingArgs, bookingDisplayName, BookingMessages, type BookingChoices } from './booking_request';
import { isSlotPast } from './booking_schedule';

/** The steps of the sheet, in order. */
export const BOOKING_STEPS = ['service', 'schedule', 'details', 'confirm'] as const;
export const LAST_STEP = BOOKING_STEPS.length - 1;

/** After this long with a preselected service, the sheet moves on to the schedule step. */
export const PRESELECTED_JUMP_MS = 100;
/** How long a location lookup may take (the position and its address) before it gives up. */
export const LOCATION_LIMIT_MS = 15_000;

export interface BookingSheetEvents {
  /** A failure to show above the sheet, while it is open. */
  failure(failure: Failure | string): void;
  /** The booking was made: told even when the sheet was closed while it was being sent. */
  booked(displayName: string): void;
}

export interface BookingSheetDependencies {
  /** Read once per submission. */
  besoins: () => BesoinsProvider;
  location: LocationFacility;
  events: BookingSheetEvents;
  clock?: AppClock;
}

class LocationTimeout extends Error {}

/** Street, locality and province of a place, those it has, joined with ", ". */
function placeText(place: Placemark): string {
  return [place.street, place.locality, place.administrativeArea]
    .filter((part): part is string => part != null && part.trim().length > 0)
    .join(', ');
}

/**
 * The booking sheet's state and work, without its views: the step shown, the
 * client's choices, the location lookup and the submission. The sheet's views
 * read it and call it; it lives from the sheet's opening to its closing
 * (`dispose`), and a submission under way at the closing still ends.
 */
export class BookingSheetController extends ChangeNotifier {
  private _step = 0;
  /** Whether the last change of step slides the pages (the start-up jump does not). */
  private _animateStep = true;
  /** The chosen service, by its position among the active services. */
  private _serviceIndex: number | null = null;
  private _selectedDay: CalendarDay;
  private _timeSlot: string | null = null;
  private _notes = '';
  private _address = '';
  private _latitude: number | null = null;
  private _longitude: number | null = null;
  private _isSubmitting = false;
  private _isLocating = false;
  private _lookup = 0;
  private _closed = false;
  private _jumpTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _clock: AppClock;
  readonly activeServices: readonly CraftsmanServiceModel[];

  constructor(
    readonly craftsman: CraftsmanModel,
    private readonly _preselected: CraftsmanServiceModel | null,
    private readonly _deps: BookingSheetDependencies,
  ) {
    super();
    this._clock = _deps.clock ?? appClock;
    this._selectedDay = calendarDayOf(localNow(this._clock));
    this.activeServices = craftsman.activeServices;
  }

  get step(): number {
    return this._step;
  }
  get animateStep(): boolean {
    return this._animateStep;
  }
  get serviceIndex(): number | null {
    return this._serviceIndex;
  }
  get selectedService(): CraftsmanServiceModel | null {
    return this._serviceIndex == null ? null : (this.activeServices[this._serviceIndex] ?? null);
  }
  get selectedDay(): CalendarDay {
    return this._selectedDay;
  }
  get timeSlot(): string | null {
    return this._timeSlot;
  }
  get notes(): string {
    return this._notes;
  }
  get address(): string {
    return this._address;
  }
  get latitude(): number | null {
    return this._latitude;
  }
  get longitude(): number | null {
    return this._longitude;
  }
  get isSubmitting(): boolean {
    return this._isSubmitting;
  }
  get isLocating(): boolean {
    return this._isLocating;
  }
  get isClosed(): boolean {
    return this._closed;
  }
  get displayName(): string {
    return bookingDisplayName(this.craftsman);
  }
  get clock(): AppClock {
    return this._clock;
  }

  /** Marks a preselected service and moves to the schedule step a moment later, if still open. */
  start(): void {
    if (this._preselected == null) return;
    const index = this.activeServices.indexOf(this._preselected);
    this._serviceIndex = index >= 0 ? index : null;
    this.notifyListeners();
    this._jumpTimer = setTimeout(() => {
      this._jumpTimer = null;
      if (this._closed) return;
      this._setStep(1, false);
    }, PRESELECTED_JUMP_MS);
  }

  get canProceed(): boolean {
    switch (this._step) {
      case 0:
        return this._serviceIndex != null || this.activeServices.length === 0;
      case 1:
        return this._timeSlot != null;
      case 2:
      case 3:
        return true;
      default:
        return false;
    }
  }

  nextStep(): void {
    if (this._step < LAST_STEP && this.canProceed) this._setStep(this._step + 1, true);
  }

  previousStep(): void {
    if (this._step > 0) this._setStep(this._step - 1, true);
  }

  /** Back to a completed step; the current step and later ones are not reached this way. */
  goToStep(index: number): void {
    if (index >= 0 && index < this._step) this._setStep(index, true);
  }

  selectService(index: number): void {
    if (index < 0 || index >= this.activeServices.length || index === this._serviceIndex) return;
    this._serviceIndex = index;
    this.notifyListeners();
  }

  /** A new day (or the same one again) clears the chosen hour. */
  selectDay(day: CalendarDay): void {
    this._selectedDay = day;
    this._timeSlot = null;
    this.notifyListeners();
  }

  selectTimeSlot(slot: string): void {
    if (slot === this._timeSlot) return;
    this._timeSlot = slot;
    this.notifyListeners();
  }

  setNotes(text: string): void {
    this._notes = text;
    this.notifyListeners();
  }

  setAddress(text: string): void {
    this._address = text;
    this.notifyListeners();
  }

  /** The sheet has closed: nothing is shown any more, and a submission under way only tells its success. */
  dispose(): void {
    this._closed = true;
    this._lookup += 1;
    if (this._jumpTimer != null) clearTimeout(this._jumpTimer);
    this._jumpTimer = null;
    super.dispose();
  }

  /**
   * Sends the booking once: a second call while one runs returns at once. A day
   * or an hour that has passed meanwhile (the sheet left open past it) sends
   * nothing and goes back to the schedule step.
   */
  async confirmBooking(): Promise<void> {
    if (this._isSubmitting) return;
    this._isSubmitting = true;
    this.notifyListeners();
    try {
      const now = localNow(this._clock);
      const today = calendarDayOf(now);
      if (this._timeSlot != null && isSlotPast(this._selectedDay, this._timeSlot, now)) {
        if (compareDays(this._selectedDay, today) < 0) this._selectedDay = today;
        this._timeSlot = null;
        this._setStep(1, true);
        this._fail(BookingMessages.timePassed);
        return;
      }
      const besoins = this._deps.besoins();
      logger.log(`DEBUG: Craftsman id = ${this.craftsman.id}`);
      logger.log(`DEBUG: Craftsman userId = ${this.craftsman.userId}`);
      logger.debug(`DEBUG: Craftsman displayName = ${this.displayName}`);
      const args = bookingArgs(this._choices());
      if (args == null) {
        this._fail(BookingMessages.noCategory);
        return;
      }
      const result = await besoins.createBesoin(args);
      if (result == null) {
        this._fail(besoins.failure ?? BookingMessages.createFailed);
        return;
      }
      this._deps.events.booked(this.displayName);
    } catch (error) {
      logger.log(`Booking failed: ${errorText(error)}`);
      this._fail(BookingMessages.createFailed);
    } finally {
      this._isSubmitting = false;
      this.notifyListeners();
    }
  }

  /**
   * Finds the device's position and, where the platform can, its address. The
   * address field takes the place found; when none is found it keeps what was
   * typed. Gives up after 15 s. A tap while a lookup runs starts nothing.
   */
  async getCurrentLocation(): Promise<void> {
    if (this._isLocating || this._closed) return;
    const lookup = ++this._lookup;
    const current = () => lookup === this._lookup && !this._closed;
    const location = this._deps.location;
    this._isLocating = true;
    this.notifyListeners();
    let limit: ReturnType<typeof setTimeout> | null = null;
    try {
      if (!(await location.isLocationServiceEnabled())) return this._failIf(current, 'servicesDisabled');
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') return this._failIf(current, 'permissionDenied');
      }
      if (permission === 'deniedForever') return this._failIf(current, 'permissionDeniedForever');
      if (!current()) return;
      const timedOut = new Promise<never>((_, reject) => {
        limit = setTimeout(() => reject(new LocationTimeout()), LOCATION_LIMIT_MS);
      });
      timedOut.catch(() => {});
      const position = await Promise.race([location.getCurrentPosition(), timedOut]);
      if (!current()) return;
      this._latitude = position.latitude;
      this._longitude = position.longitude;
      this.notifyListeners();
      if (location.reverseGeocodes === false) return;
      try {
        const places = await Promise.race([
          location.placemarkFromCoordinates(position.latitude, position.longitude),
          timedOut,
        ]);
        const text = places.length > 0 ? placeText(places[0]) : '';
        if (current() && text.length > 0) this._address = text;
      } catch (error) {
        // The typed address stays; the coordinates are sent with it.
        logger.log(`Reverse geocoding failed: ${errorText(error)}`);
      }
    } catch (error) {
      if (error instanceof LocationTimeout) {
        logger.log('Location lookup gave up after its time limit');
        this._failIf(current, 'locationTimedOut');
      } else {
        logger.log(`Failed to get location: ${errorText(error)}`);
        this._failIf(current, 'locationFailed');
      }
    } finally {
      if (limit != null) clearTimeout(limit);
      if (current()) {
        this._isLocating = false;
        this.notifyListeners();
      }
    }
  }

  private _choices(): BookingChoices {
    return {
      craftsman: this.craftsman,
      service: this.selectedService,
      day: this._selectedDay,
      timeSlot: this._timeSlot,
      notes: this._notes,
      address: this._address,
      latitude: this._latitude,
      longitude: this._longitude,
    };
  }

  private _setStep(step: number, animate: boolean): void {
    this._step = step;
    this._animateStep = animate;
    this.notifyListeners();
  }

  private _fail(failure: Failure | string): void {
    if (!this._closed) this._deps.events.failure(failure);
  }

  private _failIf(current: () => boolean, message: keyof typeof BookingMessages): void {
    if (current()) this._fail(BookingMessages[message]);
  }

  /** Whether `day` is the day shown as chosen. */
  isSelectedDay(day: CalendarDay): boolean {
    return sameDay(day, this._selectedDay);
  }
}
