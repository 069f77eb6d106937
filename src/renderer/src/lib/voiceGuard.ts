// The rule that keeps long broadcasts and silent people from holding the media
// service: what one periodic check does, the silence time in force, and the
// countdown text of the question.
import type { ServerDetailCore, ServerVoiceSettings, VoiceLimits } from '../../../shared/chat';

export type GuardKind = 'screen' | 'camera' | 'idle';
export type BroadcastKind = 'screen' | 'camera';

/** The open question: what passed its limit, the limit in minutes, and when it ends by itself. */
export interface VoiceGuard {
  kind: GuardKind;
  minutes: number;
  /** Milliseconds since the epoch. */
  deadline: number;
}

export const GUARD_CHECK_MS = 10_000;
const MINUTE_MS = 60_000;

export const GUARD_NOTICES: Record<GuardKind, string> = {
  screen: 'Sua transmissão de tela foi pausada. Confirme no korvel para continuar.',
  camera: 'Sua câmera foi pausada. Confirme no korvel para continuar.',
  idle: 'Você está em silêncio na voz. Confirme no korvel para continuar no canal.',
};

export interface GuardInputs {
  now: number;
  guard: VoiceGuard | null;
  limits: VoiceLimits | null;
  /** Connected (not connecting or reconnecting) outside the away channel. */
  connectedHere: boolean;
  /** When the current share or camera started; null while off. */
  screenSince: number | null;
  cameraSince: number | null;
  watching: boolean;
  silenceMinutes: number;
  lastActivity: number;
}

export type GuardStep =
  /** The open question's time is up: end it as if the person chose to stop. */
  | { action: 'expire' }
  | { action: 'open'; guard: VoiceGuard }
  /** Nothing to ask; `active` says the person counts as active now. */
  | { action: 'none'; active: boolean };

/** One check, in its order: an open question, the screen, the camera, then silence. */
export function guardCheck(i: GuardInputs): GuardStep {
  if (i.guard) return i.guard.deadline <= i.now ? { action: 'expire' } : { action: 'none', active: false };
  if (!i.limits) return { action: 'none', active: false };
  const deadline = i.now + Math.max(1, i.limits.confirmMinutes) * MINUTE_MS;
  const due = (since: number | null, limit: number) => since !== null && limit > 0 && i.now - since >= limit * MINUTE_MS;
  if (due(i.screenSince, i.limits.screenLimitMinutes)) {
    return { action: 'open', guard: { kind: 'screen', minutes: i.limits.screenLimitMinutes, deadline } };
  }
  if (due(i.cameraSince, i.limits.cameraLimitMinutes)) {
    return { action: 'open', guard: { kind: 'camera', minutes: i.limits.cameraLimitMinutes, deadline } };
  }
  const active = i.screenSince !== null || i.cameraSince !== null || i.watching;
  const lastActivity = active ? i.now : i.lastActivity;
  if (
    i.connectedHere &&
    i.silenceMinutes > 0 &&
    i.limits.awayChannelId !== undefined &&
    i.now - lastActivity >= i.silenceMinutes * MINUTE_MS
  ) {
    return { action: 'open', guard: { kind: 'idle', minutes: i.silenceMinutes, deadline } };
  }
  return { action: 'none', active };
}

/**
 * The silence time in force: the server's own, else its service default, while
 * its detail is stored; otherwise the one the join reply gave. Null and absent
 * both mean the server follows the default.
 */
export function silenceMinutes(voice: ServerVoiceSettings | undefined, limits: VoiceLimits | null): number {
  if (voice) return voice.idleMinutes ?? voice.defaultIdleMinutes;
  return limits?.idleMinutes ?? 0;
}

/** The time left until a deadline, in whole seconds rounded up: "4 min 05 s", or "42 s" under a minute. */
export function formatLeft(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`;
}

/** The name of a server's away channel, "Ausente" when it has none or its detail is not stored. */
export function awayChannelName(detail: ServerDetailCore | undefined): string {
  return detail?.channels.find((c) => c.isAfk)?.name ?? 'Ausente';
}

export const IDLE_MINUTES_MAX = 1440;
export const IDLE_MINUTES_ERROR = 'Informe de 1 a 1440 minutos.';

/** The typed silence time as whole minutes from 1 to 1440, or null when it is not one. */
export function parseIdleMinutes(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  return minutes >= 1 && minutes <= IDLE_MINUTES_MAX ? minutes : null;
}
