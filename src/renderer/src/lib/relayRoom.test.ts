/*
 * Drives a RelayRoom through a fake socket, fake peer connections and a fake audio context, so no
 * network or sound device is involved. A test starts connecting, opens the socket, and then plays
 * the relay's side by handing in messages or a close code. What the room does is read back from
 * the messages it sent, the events it emitted and the calls made on the fake peers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RelayClientMessage, RelayPeer, RelayServerMessage } from '../../../shared/mediaRelay';
import { RelayRoom, type RelayRoomDeps } from './relayRoom';

class FakeSocket {
  /**
   * The values follow the WebSocket states: 0 connecting, 1 open, 3 closed. The room sends in
   * state 1 alone, so a test must call open() before it expects messages.
   */
  readyState = 0;
  sent: RelayClientMessage[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  send(text: string) {
    this.sent.push(JSON.parse(text) as RelayClientMessage);
  }
  /**
   * Does not call onclose; a close that comes from the relay's side is played by closedByRelay.
   */
  close = vi.fn(() => {
    this.readyState = 3;
  });
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  receive(message: RelayServerMessage) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  closedByRelay(code: number) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

/**
 * One node shape serves as gain, analyser and source, with just the members the room and the
 * speaker detector may touch.
 */
function fakeAudioContext() {
  const node = () => ({ connect: vi.fn(), disconnect: vi.fn(), gain: { value: 1 }, fftSize: 0, getFloatTimeDomainData: vi.fn() });
  return {
    state: 'running',
    destination: {},
    createGain: node,
    createAnalyser: node,
    createMediaStreamSource: node,
    resume: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
  } as unknown as AudioContext;
}

function fakePeer() {
  const transceivers: { sender: object; stop: () => void }[] = [];
  // Each added track gets its own transceiver holding the same sender object, because the room
  // finds the transceiver to stop by comparing senders.
  return {
    addTrack: vi.fn(() => {
      const sender = { getParameters: () => ({ encodings: [] }) };
      transceivers.push({ sender, stop: vi.fn() });
      return sender;
    }),
    getTransceivers: () => transceivers,
    removeTrack: vi.fn(),
    close: vi.fn(),
    onnegotiationneeded: null,
    onicecandidate: null,
    ontrack: null,
  } as unknown as RTCPeerConnection;
}

function relay() {
  const socket = new FakeSocket();
  const peers: RTCPeerConnection[] = [];
  const deps: RelayRoomDeps = {
    // Hands out the one socket made above, so a test can hold it before the room connects.
    openSocket: () => socket as unknown as WebSocket,
    createPeer: () => {
      const peer = fakePeer();
      peers.push(peer);
      return peer;
    },
    getUserMedia: vi.fn(),
    createAudioContext: fakeAudioContext,
    // The callback is dropped, so speaker polling does not run in these tests; the returned
    // function stands for stopping it.
    setInterval: () => () => undefined,
  };
  const room = new RelayRoom({ inputDeviceId: 'default', outputDeviceId: 'default' }, deps);
  return { room, socket, peers };
}

const bia: RelayPeer = {
  identity: 'bia',
  name: 'Bia',
  publications: [{ trackSid: 'mic-1', kind: 'audio', source: 'microphone', streamId: 's1', muted: false }],
};

describe('the relay room', () => {
  it('presents its token first, and fails to connect when the relay refuses it', async () => {
    const { room, socket } = relay();
    const connecting = room.connect('ws://127.0.0.1:1/v1/voice/relay', 'garbled');
    socket.open();
    expect(socket.sent).toEqual([{ type: 'join', token: 'garbled' }]);
    socket.receive({ type: 'error', code: 'token_invalid', message: 'x' });
    // The error message has already rejected the promise, so this close must not replace the
    // reason with "closed 4001".
    socket.closedByRelay(4001);
    await expect(connecting).rejects.toThrow('token_invalid');
  });

  it('keeps the room as the relay tells it: peers, their publications and mutes, and who leaves', async () => {
    const { room, socket, peers } = relay();
    const events: string[] = [];
    room.on('participantConnected', (p) => events.push(`connected ${p.identity}`));
    room.on('trackPublished', (pub, p) => events.push(`published ${p.identity} ${pub.source}`));
    room.on('trackMuted', (_pub, p) => events.push(`muted ${p.identity}`));
    room.on('participantDisconnected', (p) => events.push(`left ${p.identity}`));
    room.on('connectionState', (state) => events.push(state));
    const connecting = room.connect('ws://127.0.0.1:1/v1/voice/relay', 'tok');
    socket.open();
    socket.receive({ type: 'joined', identity: 'me', room: 'v1', peers: [bia] });
    // The room fills in its peers before it resolves, so they can be read right after this line.
    await connecting;
    expect(room.localParticipant.identity).toBe('me');
    expect(room.remoteParticipants().map((p) => [p.identity, p.isMicrophoneEnabled])).toEqual([['bia', true]]);
    expect(peers).toHaveLength(1);

    socket.receive({ type: 'peer-joined', peer: { identity: 'caio', name: 'Caio', publications: [] } });
    socket.receive({ type: 'muted', identity: 'bia', trackSid: 'mic-1', muted: true });
    socket.receive({ type: 'peer-left', identity: 'caio' });
    expect(room.remoteParticipants().map((p) => [p.identity, p.isMicrophoneEnabled])).toEqual([['bia', false]]);
    // The microphone of someone already present is published before "connected", with no
    // "connected bia" event; a peer who joins later is announced as a participant.
    expect(events).toEqual(['connecting', 'published bia microphone', 'connected', 'connected caio', 'muted bia', 'left caio']);
    // Connections are made in the order peers are added: index 0 is bia's and index 1 caio's.
    expect(peers[1]!.close).toHaveBeenCalled();
  });

  it('asks the publisher for a screen only while it is received, never for the microphone', async () => {
    const { room, socket } = relay();
    const connecting = room.connect('ws://127.0.0.1:1/v1/voice/relay', 'tok');
    socket.open();
    socket.receive({
      type: 'joined',
      identity: 'me',
      room: 'v1',
      peers: [{ ...bia, publications: [...bia.publications, { trackSid: 'scr-1', kind: 'video', source: 'screen_share', streamId: 's2', muted: false }] }],
    });
    await connecting;
    const [microphone, screen] = room.remoteParticipants()[0]!.publications();
    // Drops the join message, so that the list below holds the subscription messages alone.
    socket.sent = [];
    microphone!.setSubscribed(true);
    screen!.setSubscribed(true);
    screen!.setSubscribed(false);
    expect(socket.sent).toEqual([
      { type: 'subscribe', to: 'bia', trackSid: 'scr-1' },
      { type: 'unsubscribe', to: 'bia', trackSid: 'scr-1' },
    ]);
  });

  it.each([
    [4003, 'moved'],
    [4002, 'moved'],
    [4004, 'dropped'],
    [1006, 'dropped'],
  ])('tells a close %s of the relay as %s, once', async (code, reason) => {
    const { room, socket } = relay();
    const ends: string[] = [];
    room.on('disconnected', (why) => ends.push(why));
    const connecting = room.connect('ws://127.0.0.1:1/v1/voice/relay', 'tok');
    socket.open();
    socket.receive({ type: 'joined', identity: 'me', room: 'v1', peers: [] });
    await connecting;
    socket.closedByRelay(code);
    // The relay's close has already ended the room, so this second ending must not add another
    // "dropped" to the list.
    await room.disconnect();
    expect(ends).toEqual([reason]);
  });

  it('stops the media section of an unpublished screen, so later shares reuse it instead of growing every offer', async () => {
    const { room, socket, peers } = relay();
    const connecting = room.connect('ws://127.0.0.1:1/v1/voice/relay', 'tok');
    socket.open();
    socket.receive({ type: 'joined', identity: 'me', room: 'v1', peers: [bia] });
    await connecting;
    // publishTrack wraps the track in a MediaStream and announces the stream's id, so a class with
    // an id is enough here.
    vi.stubGlobal('MediaStream', class { id = 'stream-1'; });
    const screen = { kind: 'video', stop: vi.fn() } as unknown as MediaStreamTrack;
    const published = await room.localParticipant.publishTrack(screen, { source: 'screen_share', name: 'screen', video: { simulcast: false } });
    // Publishing a screen only announces it; this request from bia is what puts the track on her
    // connection.
    socket.receive({ type: 'subscribe', from: 'bia', trackSid: published.trackSid });
    const peer = peers[0]!;
    expect(peer.addTrack).toHaveBeenCalledTimes(1);

    await room.localParticipant.unpublishTrack(published.trackSid);
    const [carried] = peer.getTransceivers();
    expect(carried!.stop).toHaveBeenCalledTimes(1);
    // Removing the sender is the fallback for when no transceiver matches it, so it must stay
    // unused here.
    expect(peer.removeTrack).not.toHaveBeenCalled();
    expect(screen.stop).toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
