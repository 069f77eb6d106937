// Records of the service's administration calls, as the administration panel reads them.
import type { AnnouncementKind } from './notices';
import type { LegalVersion } from './legal';

/**
 * A block carries a reason even when it is open-ended; only `until` may be missing.
 */
export interface AccountBlock {
  reason: string;
  /** Absent: until unblocked. */
  until?: string;
}

export interface PersonRef {
  id: string;
  displayName: string;
  username: string;
  avatarUrl?: string | null;
}

export interface AccountRow extends PersonRef {
  isAdmin: boolean;
  block?: AccountBlock;
}

/**
 * Durations are in seconds, while the limits in `ServiceValues` are in minutes: a
 * `screenLimitMinutes` of 120 compares with 7200 here.
 */
export interface UsageRow extends PersonRef {
  voiceSeconds: number;
  screenSeconds: number;
  cameraSeconds: number;
  watchSeconds: number;
  audienceSeconds: number;
  messages: number;
}

export interface MonthRow {
  /** "2026-11" */
  month: string;
  voiceSeconds: number;
  voiceUsers: number;
  screenSeconds: number;
  cameraSeconds: number;
  watchSeconds: number;
}

/** The six values an administrator edits. */
export interface ServiceValues {
  maxUsers: number;
  maxServersPerUser: number;
  screenLimitMinutes: number;
  cameraLimitMinutes: number;
  confirmMinutes: number;
  idleMinutes: number;
}

/**
 * Adds two values that are not edited, so a form should send back only the `ServiceValues` part.
 */
export interface ServiceSettings extends ServiceValues {
  activeUsers: number;
  updatedAt?: string;
}

export interface AuditEntry {
  id: string;
  action: string;
  targetUsername?: string;
  adminUsername?: string;
  createdAt: string;
}

export type AnnouncementTarget = 'all' | 'users' | 'server';

export interface SentAnnouncement {
  id: string;
  title: string;
  kind: AnnouncementKind;
  target: AnnouncementTarget;
  /** For "server": the server's id. */
  targetDetail?: string;
  createdAt: string;
  expiresAt?: string;
  readCount: number;
  recipients: number;
}

export interface ServerChoice {
  id: string;
  name: string;
  members: number;
}

/**
 * The type does not tie `userIds` or `serverId` to `target`: "users" without any ids still
 * compiles, so the code that builds the request has to keep them consistent.
 */
export interface NewAnnouncement {
  kind: AnnouncementKind;
  title: string;
  body: string;
  target: AnnouncementTarget;
  userIds?: string[];
  serverId?: string;
  expiresAt?: string;
}

export interface LegalOverview {
  versions: (LegalVersion & { accepted: number })[];
  /**
   * A count of people here, whereas the fake bridge's `GET /v1/legal` answer uses the same name
   * for a boolean.
   */
  currentAccepted: number;
  activeUsers: number;
}

/**
 * Lifting a timeout or a ban is an action of its own, not a change of the earlier kind.
 */
export type ModerationKind = 'warning' | 'timeout' | 'untimeout' | 'ban' | 'unban';

export interface ModerationRecord {
  id: string;
  action: ModerationKind;
  user: { id: string; displayName: string; username: string };
  serverName: string;
  serverDeleted: boolean;
  createdAt: string;
  /** The moderator's user name; null once that account is gone. */
  by: string | null;
  /**
   * Present even without an end time, as null; `AccountBlock` instead leaves its `until` out, so
   * the two need different tests.
   */
  until: string | null;
  message?: string;
  note?: string;
}
