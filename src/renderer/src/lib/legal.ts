// The terms of use: the person's status and acceptance, and the administrators' publishing.
import type { LegalOverview } from '../../../shared/admin';
import type { LegalStatus, LegalVersion } from '../../../shared/legal';
import { APP_VERSION } from '../../../shared/release';
import { call } from './adminApi';
import { localDateValue, startOfLocalDay } from './admin';

export const legalApi = {
  status: () => call<LegalStatus>('GET', '/v1/legal'),
  accept: (versionId: string) => call<LegalStatus>('POST', '/v1/legal/accept', { versionId, appVersion: APP_VERSION }),
  adminOverview: () => call<LegalOverview>('GET', '/v1/admin/billing/legal'),
  publish: (version: string, summary: string, effectiveAt: string) =>
    call<LegalVersion>('POST', '/v1/admin/billing/legal', { version, summary, effectiveAt }),
};

/** The status is read again this long after an upcoming version comes into force. */
export const LEGAL_RECHECK_MS = 1_000;

/** Fifteen days, the publish form's default notice. */
export const DEFAULT_NOTICE_MS = 1_296_000_000;

/** The publish form's defaults, from the local date (not the UTC one, a day ahead late in the evening west of Greenwich). */
export function publishDefaults(nowMs: number): { version: string; date: string } {
  return { version: localDateValue(nowMs), date: localDateValue(nowMs + DEFAULT_NOTICE_MS) };
}

/** The moment sent: now for today or an earlier day, else the chosen day's start in local time. */
export function publishMoment(dateValue: string, nowMs: number): string | null {
  const start = startOfLocalDay(dateValue);
  if (start === null) return null;
  return dateValue <= localDateValue(nowMs) ? new Date(nowMs).toISOString() : new Date(start).toISOString();
}

export type VersionState = 'scheduled' | 'current' | 'old';

/** The version in force is the first whose moment has come; the service lists them newest first. */
export function versionStates(versions: readonly { effectiveAt: string }[], nowMs: number): VersionState[] {
  const current = versions.findIndex((v) => Date.parse(v.effectiveAt) <= nowMs);
  return versions.map((v, i) => (Date.parse(v.effectiveAt) > nowMs ? 'scheduled' : i === current ? 'current' : 'old'));
}
