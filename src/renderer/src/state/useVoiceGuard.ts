// Runs the guard rule for the voice provider: a check every 10 s while there is
// a voice connection, the one open question, and what answering it does.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { VoiceLimits } from '../../../shared/chat';
import { useLatest } from '../hooks/useLatest';
import { GUARD_CHECK_MS, GUARD_NOTICES, guardCheck, type BroadcastKind, type VoiceGuard } from '../lib/voiceGuard';
import type { VoiceConnection } from './VoiceContext';

/** The time and the repeating timer of the rule, replaced in tests. */
export interface VoiceClock {
  now(): number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const realClock: VoiceClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/** The own broadcasts as the rule sees them, and what it may do to them. */
export interface GuardMedia {
  screenOn: boolean;
  /** Counts the shares started: a share switched to another source is a new one, with its own limit. */
  screenStarts: number;
  cameraOn: boolean;
  setPaused: (kind: BroadcastKind, paused: boolean) => unknown;
  /** Stops the share, or turns the camera off. */
  stop: (kind: BroadcastKind) => unknown;
}

export interface VoiceGuardOptions {
  connection: VoiceConnection | null;
  limits: VoiceLimits | null;
  silenceMinutes: number;
  watching: boolean;
  transmitting: boolean;
  speaking: ReadonlySet<string>;
  myUserId: string;
  media: GuardMedia;
  /** Moves the person to the server's away channel. */
  goAway: () => void;
  /** Tells the person, when the window is elsewhere. */
  notify: (text: string) => void;
  clock: VoiceClock;
}

export interface VoiceGuardValue {
  guard: VoiceGuard | null;
  confirmGuard: () => void;
  endGuard: () => void;
}

export function useVoiceGuard(options: VoiceGuardOptions): VoiceGuardValue {
  const { connection, limits, transmitting, speaking, myUserId, media, clock } = options;
  const [guard, setGuardState] = useState<VoiceGuard | null>(null);
  const guardRef = useRef<VoiceGuard | null>(null);
  const lastActivity = useRef(clock.now());
  const since = useRef<Record<BroadcastKind, number | null>>({ screen: null, camera: null });
  const latest = useLatest(options);

  const setGuard = useCallback((next: VoiceGuard | null) => {
    guardRef.current = next;
    setGuardState(next);
  }, []);
  const markActive = useCallback(() => {
    lastActivity.current = latest.current.clock.now();
  }, [latest]);

  // A join reply, a push-to-talk press, being heard among the speakers.
  useEffect(() => {
    if (limits) markActive();
  }, [limits, markActive]);
  useEffect(() => {
    if (transmitting) markActive();
  }, [transmitting, markActive]);
  useEffect(() => {
    if (speaking.has(myUserId)) markActive();
  }, [speaking, myUserId, markActive]);

  // A share or a camera that starts is activity and starts its own limit.
  const remember = useCallback((kind: BroadcastKind, on: boolean) => {
    since.current[kind] = on ? latest.current.clock.now() : null;
    if (on) markActive();
  }, [latest, markActive]);
  useEffect(() => {
    remember('screen', media.screenOn);
    // The question was about the share that this one replaced.
    if (media.screenOn && guardRef.current?.kind === 'screen') setGuard(null);
  }, [media.screenOn, media.screenStarts, remember, setGuard]);
  useEffect(() => remember('camera', media.cameraOn), [media.cameraOn, remember]);

  // Leaving voice and every new join close the question without any other effect.
  const voiceKey = connection ? `${connection.serverId}/${connection.channelId}` : null;
  useEffect(() => setGuard(null), [voiceKey, setGuard]);

  const endGuard = useCallback(() => {
    const open = guardRef.current;
    if (!open) return;
    setGuard(null);
    const { media, goAway } = latest.current;
    if (open.kind === 'screen') void media.stop('screen');
    else if (open.kind === 'camera') {
      if (media.cameraOn) void media.stop('camera');
    } else goAway();
  }, [latest, setGuard]);

  const confirmGuard = useCallback(() => {
    const open = guardRef.current;
    if (!open) return;
    const { media, clock } = latest.current;
    if (open.kind !== 'idle') {
      since.current[open.kind] = clock.now();
      void media.setPaused(open.kind, false);
    }
    markActive();
    setGuard(null);
  }, [latest, markActive, setGuard]);

  const check = useCallback(() => {
    const { connection, limits, silenceMinutes, watching, media, notify, clock } = latest.current;
    const now = clock.now();
    const step = guardCheck({
      now,
      guard: guardRef.current,
      limits,
      connectedHere: connection?.status === 'connected' && !connection.away,
      screenSince: media.screenOn ? since.current.screen : null,
      cameraSince: media.cameraOn ? since.current.camera : null,
      watching,
      silenceMinutes,
      lastActivity: lastActivity.current,
    });
    if (step.action === 'expire') return endGuard();
    if (step.action === 'none') {
      if (step.active) lastActivity.current = now;
      return;
    }
    const { kind } = step.guard;
    if (kind !== 'idle') void media.setPaused(kind, true);
    setGuard(step.guard);
    notify(GUARD_NOTICES[kind]);
  }, [endGuard, latest, setGuard]);

  // The timer starts again whenever the connection record changes.
  useEffect(() => {
    if (!connection) return;
    return clock.every(GUARD_CHECK_MS, check);
  }, [connection, clock, check]);

  return { guard, confirmGuard, endGuard };
}
