/**
 * One entry of a notification list. Nothing builds entries yet: the
 * application keeps no list of received notifications.
 */
export interface NotificationModel {
  id: string;
  title: string;
  body: string;
  /** The push message's data: what a tap on the entry would open. */
  data: Record<string, string>;
  isRead: boolean;
  createdAt: Date;
}
