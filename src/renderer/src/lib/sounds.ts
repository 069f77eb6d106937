// The short tones of voice events and direct messages, drawn with oscillators.
export type VoiceSound = 'self-join' | 'join' | 'leave' | 'message';

export const NOTES: Readonly<Record<VoiceSound, readonly number[]>> = {
  'self-join': [523.25, 659.25, 783.99],
  join: [587.33, 880],
  leave: [659.25, 440],
  message: [987.77, 1318.51],
};

export const STEP_S = 0.09;
export const NOTE_S = 0.22;
export const VOLUME = 0.12;
const LEAD_S = 0.02;
const RISE_S = 0.015;
const FLOOR = 0.0001;

/** An audio context that may choose its output device (newer engines have `setSinkId`). */
type SinkContext = AudioContext & { setSinkId?: (id: string) => Promise<void> };

export interface TonePlayer {
  play(sound: VoiceSound, outputDeviceId: string): Promise<void>;
}

/** One context for the whole run, created on first use, remembering the output it was last switched to. */
export function createTonePlayer(createContext: () => AudioContext = () => new AudioContext()): TonePlayer {
  let context: SinkContext | null = null;
  let output = 'default';
  return {
    async play(sound, outputDeviceId) {
      try {
        context ??= createContext() as SinkContext;
        const ctx = context;
        if (outputDeviceId !== output && typeof ctx.setSinkId === 'function') {
          output = outputDeviceId;
          // The empty text is the engine's name for the system's default.
          await ctx.setSinkId(outputDeviceId === 'default' ? '' : outputDeviceId).catch(() => undefined);
        }
        if (ctx.state === 'suspended') await ctx.resume();
        const start = ctx.currentTime + LEAD_S;
        NOTES[sound].forEach((frequency, i) => {
          const t = start + i * STEP_S;
          const oscillator = ctx.createOscillator();
          oscillator.type = 'sine';
          oscillator.frequency.value = frequency;
          const gain = ctx.createGain();
          gain.gain.setValueAtTime(FLOOR, t);
          gain.gain.exponentialRampToValueAtTime(VOLUME, t + RISE_S);
          gain.gain.exponentialRampToValueAtTime(FLOOR, t + NOTE_S);
          oscillator.connect(gain);
          gain.connect(ctx.destination);
          oscillator.start(t);
          oscillator.stop(t + NOTE_S + LEAD_S);
        });
      } catch {
        // A tone that cannot play is simply not heard.
      }
    },
  };
}

const player = createTonePlayer();

/** Plays one tone on the given output ("default" for the system's). */
export function playVoiceSound(sound: VoiceSound, outputDeviceId: string): Promise<void> {
  return player.play(sound, outputDeviceId);
}
