import { ChangeNotifier } from '../providers/change_notifier';
import type { LocalNotification } from './push_messaging_types';

/** How long a notification banner stays up when it is not tapped. */
export const PUSH_BANNER_DURATION_MS = 6000;

export interface PushBanner {
  /** The notification's id: a notification of the same id replaces it in place. */
  id: number;
  title: string;
  body: string;
  payload: string;
  /** Grows with every notification shown, so a view can restart the banner's time. */
  shownAt: number;
}

/**
 * The web build's stand-in for the device's notification shade: the latest
 * local notification, shown as a banner above the pages. A tap on it hands its
 * payload to the handler the messaging layer installed, as a tap on a device
 * notification does.
 */
export class PushBannerController extends ChangeNotifier {
  private _current: PushBanner | null = null;
  private _onTap: ((payload: string | null) => void) | null = null;
  private _sequence = 0;

  get current(): PushBanner | null {
    return this._current;
  }

  /** Where a tapped banner's payload goes. */
  setTapHandler(onTap: ((payload: string | null) => void) | null): void {
    this._onTap = onTap;
  }

  show(notification: LocalNotification): void {
    this._sequence += 1;
    this._current = { ...notification, shownAt: this._sequence };
    this.notifyListeners();
  }

  /** The banner was tapped: it closes and its payload is handed on. */
  tap(id: number): void {
    const banner = this._current;
    if (banner == null || banner.id !== id) return;
    this._current = null;
    this.notifyListeners();
    this._onTap?.(banner.payload);
  }

  /** Hides the banner of this id, if it is still the one shown. */
  hide(id: number, shownAt?: number): void {
    const banner = this._current;
    if (banner == null || banner.id !== id || (shownAt != null && banner.shownAt !== shownAt)) return;
    this._current = null;
    this.notifyListeners();
  }

  clear(): void {
    if (this._current == null) return;
    this._current = null;
    this.notifyListeners();
  }
}

/** The one banner of the web build. */
export const pushBanners = new PushBannerController();
