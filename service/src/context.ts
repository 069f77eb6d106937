// What every route module receives: settings, stores and the event hub.
import type { AuditLog } from './admin/audit';
import type { UsageLedger } from './admin/usage';
import type { ServiceValues } from './admin/values';
import type { Accounts } from './auth/accounts';
import type { Blocks } from './auth/blocks';
import type { Flows } from './auth/flows';
import type { ProviderDirectory } from './auth/providers';
import type { Sessions } from './auth/sessions';
import type { Channels } from './chat/channels';
import type { Invites } from './chat/invites';
import type { MessageStore } from './chat/messages';
import type { Servers } from './chat/servers';
import type { Db } from './db/schema';
import type { LegalTerms } from './legal/store';
import type { ModerationStore } from './moderation/store';
import type { Notices } from './notices/store';
import type { EventHub } from './realtime/hub';
import type { ServiceSettings } from './settings';
import type { Dms } from './social/dms';
import type { Friends } from './social/friends';
import type { Presence } from './social/presence';
import type { Relations } from './social/related';
import type { Voice } from './voice/voice';

export interface ServiceContext {
  settings: ServiceSettings;
  db: Db;
  accounts: Accounts;
  providerDirectory: ProviderDirectory;
  blocks: Blocks;
  sessions: Sessions;
  flows: Flows;
  hub: EventHub;
  servers: Servers;
  channels: Channels;
  invites: Invites;
  channelMessages: MessageStore;
  dmMessages: MessageStore;
  friends: Friends;
  dms: Dms;
  relations: Relations;
  presence: Presence;
  moderation: ModerationStore;
  notices: Notices;
  /** Values administrators change at run time (limits, timings). */
  values: ServiceValues;
  audit: AuditLog;
  usage: UsageLedger;
  legal: LegalTerms;
  voice: Voice;
  /** The service's own origin, e.g. "http://127.0.0.1:4780"; known once listening. */
  origin(): string;
  /** ISO 8601 text of the injected clock's time, or of a given moment. */
  iso(ms?: number): string;
}
