/*
 * Runs the voice check as a pure function over hand-built chat states, without rendering the hook
 * that leaves the voice.
 */
import { describe, expect, it } from 'vitest';
import { initialChatState } from '../state/chatReducer';
import { channel, server, storedDetail } from '../state/chatFixtures';
import { voiceChannelGone } from './useLeaveVanishedVoice';

describe('voiceChannelGone', () => {
  const connection = { serverId: 's1', channelId: 'v1', channelName: 'v1', status: 'connected' as const, away: false };
  const s1 = server('s1');
  // s1 is listed here, so only the last row gets its `true` from the server check; the row before
  // it gets `true` from the channel search.
  const base = { ...initialChatState('me'), servers: [s1] };
  it.each([
    ['no connection', base, null, false],
    ['the server is listed, its detail not stored', base, connection, false],
    ['the detail holds the channel', { ...base, details: new Map([['s1', storedDetail(s1, { channels: [channel('v1', 's1', { type: 'voice' })] })]]) }, connection, false],
    ['the detail no longer holds the channel', { ...base, details: new Map([['s1', storedDetail(s1)]]) }, connection, true],
    ['the server left the list', { ...base, servers: [] }, connection, true],
  ])('%s', (_name, state, conn, gone) => {
    expect(voiceChannelGone(state, conn)).toBe(gone);
  });
});
