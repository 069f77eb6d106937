// Renders screens inside a real voice provider (over the chat harness) whose
// media rooms are fake rooms the test drives.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { Channel, VoiceAccess } from '../../../shared/chat';
import type { ShareMedia } from '../lib/shareMedia';
import { useVoice, VoiceProvider, type VoiceContextValue } from '../state/VoiceContext';
import type { VoiceClock } from '../state/useVoiceGuard';
import { flush, renderWithChat, type ChatHarness } from './chatHarness';
import { fakeRooms } from './fakeRoom';

export const LIMITS = { confirmMinutes: 60, screenLimitMinutes: 120, cameraLimitMinutes: 120, idleMinutes: 10 };
export const ACCESS: VoiceAccess = { url: 'ws://127.0.0.1:1/v1/voice/relay', token: 'tok', away: false, limits: LIMITS };

/**
 * Overrides are spread last and win over the defaults. With only an id of `v1`, the name is `canal
 * v1` in server `s1`.
 */
export function voiceChannel(id: string, serverId = 's1', overrides: Partial<Channel> = {}): Channel {
  return { id, serverId, name: `canal ${id}`, type: 'voice', categoryId: 'c', position: 0, isDefault: false, isAfk: false, ...overrides };
}

/** A clock the test moves; its repeating timers fire as the time passes them. */
export interface ManualClock extends VoiceClock {
  advance(ms: number): Promise<void>;
}

/**
 * Time stands still until `advance` is called. With timers of 400 and 1000 ms, `advance(1000)`
 * ticks at 400, 800 and 1000, then leaves the first one due at 1200.
 */
export function manualClock(start = 1_000_000): ManualClock {
  let now = start;
  const timers = new Set<{ ms: number; next: number; tick: () => void }>();
  return {
    now: () => now,
    every(ms, tick) {
      const timer = { ms, next: now + ms, tick };
      timers.add(timer);
      return () => timers.delete(timer);
    },
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        // The earliest due timer is picked afresh on each round, because a tick may add or cancel
        // timers.
        const due = [...timers].filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
        if (!due) break;
        // The tick must read its own due time from `now()`, not the end of the whole advance.
        now = due.next;
        // Moved on before the tick so the timer is not found due again at the same instant. The
        // loop reaches its end only if `ms` is above zero.
        due.next += due.ms;
        await act(async () => due.tick());
        await flush();
      }
      // Covers the rest of the interval after the last tick, or all of it when no timer was due.
      now = end;
    },
  };
}

export interface VoiceHarness {
  chat: ChatHarness;
  voice(): VoiceContextValue;
  rooms: ReturnType<typeof fakeRooms>;
  sounds: string[];
  clock: ManualClock;
  /** The texts the provider asked to show as system notifications. */
  notices: string[];
  /** Joins a channel whose join the service accepts with `access`. */
  joined(channel: Channel, access?: VoiceAccess): Promise<void>;
  /** Runs an operation of the provider and lets everything it started settle. */
  run(step: (voice: VoiceContextValue) => unknown): Promise<void>;
}

export async function renderVoice(ui: ReactNode = null, myUserId = 'me', shareMedia?: ShareMedia): Promise<VoiceHarness> {
  const rooms = fakeRooms();
  const sounds: string[] = [];
  const clock = manualClock();
  const notices: string[] = [];
  let current: VoiceContextValue | undefined;
  // Sits inside the provider and stores the context value on each of its renders. `voice()`
  // therefore returns the latest value, while one kept in a test's variable goes stale after a
  // state change.
  function Probe() {
    current = useVoice();
    return null;
  }
  const chat = await renderWithChat(
    <VoiceProvider
      createRoom={rooms.create}
      playSound={(sound) => sounds.push(sound)}
      shareMedia={shareMedia}
      clock={clock}
      notifyPerson={(text) => notices.push(text)}
    >
      <Probe />
      {ui}
    </VoiceProvider>,
    myUserId,
  );
  // Set once the tree is rendered, so a read made during that rendering does not see this id;
  // later reads do.
  chat.fake.bridge.system.deviceId = vi.fn(async () => 'this-pc');
  const voice = () => current!;
  // Looks up the context inside `act`, just before the step, and awaits what the step returns. A
  // rejected step rejects `run` too.
  const run = async (step: (voice: VoiceContextValue) => unknown) => {
    await act(async () => {
      await step(voice());
    });
    await flush();
  };
  return {
    chat,
    voice,
    rooms,
    sounds,
    clock,
    notices,
    run,
    async joined(channel, access = ACCESS) {
      // The route must exist before the join asks for it. It stays afterwards, so joining the same
      // channel again gets the same answer until a test replaces it.
      chat.fake.routes.set(`POST /v1/channels/${channel.id}/voice`, { ok: true, value: access });
      await run((v) => v.join(channel));
    },
  };
}

