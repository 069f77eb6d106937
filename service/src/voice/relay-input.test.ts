// What the relay lets in: room tokens, ICE candidates and client frames.
import { describe, expect, it } from 'vitest';
import { MEDIA_RELAY_MAX_FRAME_BYTES } from '../../../src/shared/mediaRelay';
import { isPassableCandidate, keepLoopbackCandidates } from './loopback-candidates';
import { parseClientMessage } from './relay-messages';
import { type RoomClaims, mintRoomToken, verifyRoomToken } from './room-token';

/**
 * The expiry is a small number because the tests pass the current time in themselves.
 */
const claims: RoomClaims = { room: 'ch_voz', identity: 'u_ana', name: 'Ana', joinId: 'j1', expiresAt: 10_000 };

describe('room tokens', () => {
  const token = mintRoomToken('segredo', claims);
  // A token is its payload and its signature joined by a dot; the cases below recombine these two
  // parts.
  const [payload, signature] = token.split('.') as [string, string];
  // The same claims for another room, encoded like a real payload but never signed.
  const forged = Buffer.from(JSON.stringify({ ...claims, room: 'ch_outra' })).toString('base64url');

  // The expiry moment itself is already too late: with 10,000 as the limit, 9,999 passes and
  // 10,000 does not.
  it('give back their claims until they expire', () => {
    expect(verifyRoomToken('segredo', token, 9_999)).toEqual({ ok: true, claims });
    expect(verifyRoomToken('segredo', token, 10_000)).toEqual({ ok: false, reason: 'expired' });
  });

  // The time is 0 in each case, well before the expiry, so the refusal has to come from the
  // token's form, signature or content. The last row is signed with the right secret, which shows
  // that a good signature alone is not enough.
  it.each([
    ['another secret', 'outro', token],
    ['a payload changed under the same signature', 'segredo', `${forged}.${signature}`],
    ['a truncated signature', 'segredo', `${payload}.${signature.slice(0, 10)}`],
    ['no signature', 'segredo', payload],
    ['an extra part', 'segredo', `${token}.x`],
    ['garbage', 'segredo', 'não é um token'],
    ['not a text', 'segredo', 42],
    ['a signed payload that is not claims', 'segredo', mintRoomToken('segredo', { room: 1 } as unknown as RoomClaims)],
  ])('refuse %s', (_name, secret, given) => {
    expect(verifyRoomToken(secret, given, 0)).toEqual({ ok: false, reason: 'invalid' });
  });
});

describe('loopback candidates', () => {
  // The address is the fifth field of the line, the one that the filter judges.
  const host = (address: string) => `candidate:1 1 udp 2122260223 ${address} 50000 typ host generation 0`;

  it.each([
    ['IPv4 loopback', host('127.0.0.1'), true],
    ['another 127/8 address', host('127.0.1.1'), true],
    ['IPv6 loopback', host('::1'), true],
    ['end of candidates', '', true],
    ['a LAN address', host('192.168.0.10'), false],
    ['a public address', host('203.0.113.7'), false],
    ['an mDNS name', host('4f2c1a0e-1111-2222-3333-444455556666.local'), false],
    ['a name that looks local', host('127.0.0.1.example'), false],
    ['a reflexive candidate relayed to loopback', 'candidate:2 1 udp 1 198.51.100.2 40000 typ srflx raddr 127.0.0.1 rport 1', false],
    ['a malformed line', 'candidate:1 1 udp', false],
  ])('%s passes: %s', (_name, candidate, passes) => {
    expect(isPassableCandidate(candidate)).toBe(passes);
  });

  it('strips other addresses from an SDP and keeps every other line', () => {
    // The empty last entry gives the text its closing line break, which must survive the filter.
    // The `a=end-of-candidates` line stays too, since it does not begin with `a=candidate:`.
    const sdp = ['v=0', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', `a=${host('192.168.0.10')}`, `a=${host('127.0.0.1')}`, 'a=end-of-candidates', ''].join('\r\n');
    expect(keepLoopbackCandidates(sdp)).toBe(['v=0', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', `a=${host('127.0.0.1')}`, 'a=end-of-candidates', ''].join('\r\n'));
  });
});

describe('client frames', () => {
  // A string is taken as the raw text of a frame, so a case can be broken JSON; other values are
  // turned into JSON first.
  const parse = (value: unknown) => parseClientMessage(typeof value === 'string' ? value : JSON.stringify(value), MEDIA_RELAY_MAX_FRAME_BYTES);
  // A valid publication; the refused cases below change one field of it at a time.
  const mic = { trackSid: 'TR_mic-1', kind: 'audio', source: 'microphone', streamId: 's1', muted: false };

  // Unknown fields disappear both at the top level and inside the publication, while optional
  // candidate fields that were left out come back as null.
  it('keep only the fields of their type', () => {
    expect(parse({ type: 'publish', publication: { ...mic, extra: 1 }, also: 2 })).toEqual({ type: 'publish', publication: mic });
    expect(parse({ type: 'candidate', to: 'u_bia', candidate: { candidate: '' } })).toEqual({
      type: 'candidate',
      to: 'u_bia',
      candidate: { candidate: '', sdpMid: null, sdpMLineIndex: null, usernameFragment: null },
    });
  });

  // Each row breaks one rule. The camera row, for instance, keeps the kind `audio` from `mic`,
  // which does not fit a camera, and the list is valid JSON but not an object.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['an unknown type', { type: 'shout' }],
    ['a join without token', { type: 'join', token: '' }],
    ['an offer without SDP', { type: 'description', to: 'u_bia', description: { type: 'offer' } }],
    ['a description of another type', { type: 'description', to: 'u_bia', description: { type: 'pranswer', sdp: 'v=0' } }],
    ['a candidate without target', { type: 'candidate', candidate: { candidate: '' } }],
    ['a negative line index', { type: 'candidate', to: 'u_bia', candidate: { candidate: '', sdpMLineIndex: -1 } }],
    ['a camera sent as audio', { type: 'publish', publication: { ...mic, source: 'camera' } }],
    ['an unknown source', { type: 'publish', publication: { ...mic, source: 'window' } }],
    ['a track id with spaces', { type: 'unpublish', trackSid: 'a b' }],
    ['a mute without flag', { type: 'mute', trackSid: 'TR_1' }],
    ['a subscription without target', { type: 'subscribe', trackSid: 'TR_1' }],
  ])('refuse %s', (_name, frame) => {
    expect(parse(frame)).toBeNull();
  });
});
