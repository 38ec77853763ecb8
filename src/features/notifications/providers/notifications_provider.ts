import type { ApiClient } from '../../../core/network/api_client';
import { BaseProvider } from '../../../core/providers/base_provider';
import type { NotificationModel } from '../../../core/models/notification_model';

/**
 * The list of received notifications. The application keeps none (a push shows
 * as a system notification and is gone once tapped), so the list stays empty
 * and the view state idle; the notifications page shows its empty state.
 */
export class NotificationsProvider extends BaseProvider {
  private readonly _notifications: readonly NotificationModel[] = [];

  /** Built with the REST client like every holder; nothing here asks the backend. */
  constructor(_apiClient: ApiClient) {
    super();
  }

  get notifications(): readonly NotificationModel[] {
    return this._notifications;
  }

  /** At sign-out: nothing is held, so there is nothing to forget. */
  reset(): void {}
}
