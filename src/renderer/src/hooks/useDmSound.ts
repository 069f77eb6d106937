import { useEffect, useRef } from 'react';
import { bridge } from '../lib/bridge';
import { dmSoundDue, incomingDm } from '../lib/dmAlerts';
import { useChatActions } from '../state/ChatContext';

export interface DmSoundVoice {
  deafened: boolean;
  /** The output chosen in the voice settings; "default" for the system's. */
  outputDeviceId: string;
}

export interface DmSoundDeps {
  /** The voice state at the moment a message arrives. */
  voice: () => DmSoundVoice;
  play: (sound: 'message', outputDeviceId: string) => void;
}

/** Plays the message tone for direct messages from others, at most once per 1,500 ms; silent while `quiet`. */
export function useDmSound(quiet: boolean, { voice, play }: DmSoundDeps): void {
  const { getState } = useChatActions();
  const latest = useRef({ quiet, voice, play });
  const lastMs = useRef<number | null>(null);
  useEffect(() => {
    latest.current = { quiet, voice, play };
  });

  useEffect(
    () =>
      bridge().realtime.onEvent((event) => {
        const state = getState();
        const message = incomingDm(event, state.myUserId);
        if (message === null) return;
        const { quiet, voice, play } = latest.current;
        const { deafened, outputDeviceId } = voice();
        const nowMs = Date.now();
        const moment = { silenced: quiet || deafened, focused: document.hasFocus(), state, nowMs, lastMs: lastMs.current };
        if (!dmSoundDue(message, moment)) return;
        lastMs.current = nowMs;
        play('message', outputDeviceId);
      }),
    [getState],
  );
}
