// Notices from the service to a person, as the person receives them.

export type AnnouncementKind = 'info' | 'warning' | 'alert';

export interface Announcement {
  id: string;
  kind: AnnouncementKind;
  title: string;
  body: string;
  createdAt: string;
  /** For an alert: acknowledged. */
  read: boolean;
}
