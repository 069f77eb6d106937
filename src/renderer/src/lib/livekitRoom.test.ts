import { ConnectionState } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { roomStateOf } from './livekitRoom';

describe('the media service client', () => {
  it.each([
    [ConnectionState.Connecting, 'connecting'],
    [ConnectionState.Connected, 'connected'],
    [ConnectionState.Reconnecting, 'reconnecting'],
    // The signalling link alone going down is a reconnection too, not a connected room.
    [ConnectionState.SignalReconnecting, 'reconnecting'],
    [ConnectionState.Disconnected, 'disconnected'],
  ])('maps %s to %s', (state, expected) => {
    expect(roomStateOf(state)).toBe(expected);
  });
});
