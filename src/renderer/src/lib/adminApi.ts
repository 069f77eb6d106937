// The administration panel's calls to the service.
import type {
  AccountRow,
  AuditEntry,
  ModerationKind,
  ModerationRecord,
  MonthRow,
  ServiceSettings,
  ServiceValues,
  UsageRow,
} from '../../../shared/admin';
import type { Result } from '../../../shared/types';
import { encodeQuery } from './admin';
import { bridge } from './bridge';

/**
 * Looks the bridge up at each call, so a `window.korvel` replaced later is used from then on. `T`
 * is the caller's word for the reply's shape; nothing here checks it.
 */
export const call = <T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<Result<T>> =>
  bridge().api.call<T>(method, path, body);

export const adminApi = {
  /** Only `isAdmin` of the reply is used. */
  status: () => call<{ isAdmin?: boolean }>('GET', '/v1/billing'),
  // Every character with a meaning in a URL is escaped: "ana (b)" goes out as `q=ana%20%28b%29`.
  // An empty search still sends `q=`.
  searchAccounts: (query: string) => call<AccountRow[]>('GET', `/v1/admin/billing/users?q=${encodeQuery(query)}`),
  usage: (days: number) => call<UsageRow[]>('GET', `/v1/admin/billing/usage?days=${days}`),
  months: () => call<MonthRow[]>('GET', '/v1/admin/billing/usage/months'),
  settings: () => call<ServiceSettings>('GET', '/v1/admin/billing/settings'),
  // Takes all six values in one record, as `readValues` builds it, not just the changed ones.
  saveSettings: (values: ServiceValues) => call<ServiceSettings>('PUT', '/v1/admin/billing/settings', values),
  audit: () => call<AuditEntry[]>('GET', '/v1/admin/billing/audit'),
};

export const moderationApi = {
  /** `until` omitted: until unblocked. */
  block: (userId: string, reason: string, until?: string) =>
    call<void>('POST', `/v1/admin/billing/users/${encodeURIComponent(userId)}/block`, until === undefined ? { reason } : { reason, until }),
  // The same path as `block`; only the method tells them apart.
  unblock: (userId: string) => call<void>('DELETE', `/v1/admin/billing/users/${encodeURIComponent(userId)}/block`),
  // With '' the parameter stays in the path as `action=`.
  history: (q: string, action: ModerationKind | '') =>
    call<ModerationRecord[]>('GET', `/v1/admin/billing/moderation?q=${encodeQuery(q)}&action=${encodeQuery(action)}`),
};
