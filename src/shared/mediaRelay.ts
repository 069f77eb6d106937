/**
 * Wire types of the local media relay: the service's signalling socket that
 * lets app instances of one voice room set up peer-to-peer WebRTC between
 * them. Media never passes through the service, only these JSON text frames.
 *
 * - The voice join replies `url` (ws://…{@link MEDIA_RELAY_PATH}) and a room
 *   `token`. The client opens the socket and sends {@link RelayJoin} first;
 *   any other first frame, a bad token or a late one closes the socket with
 *   an {@link RelayError} and {@link RELAY_CLOSE.AUTH_FAILED}.
 * - The reply is {@link RelayJoined}: the client's identity (its user id) and
 *   the peers already in the room with their publications. From then on the
 *   relay tells every peer of the room who joins and leaves, who publishes,
 *   unpublishes and mutes what.
 * - WebRTC negotiation is one RTCPeerConnection per pair of peers. The peer
 *   that arrives sends the first offer to each peer listed in its
 *   {@link RelayJoined}; either side may renegotiate later (the earlier
 *   arrival is the "polite" side when offers cross). Offers, answers and
 *   candidates name the peer they are for in `to`; the relay stamps the
 *   sender's identity in `from`. Only loopback candidates (127.0.0.1, ::1)
 *   are passed on, in trickled candidates and in the SDP alike.
 * - A track is announced with `publish` before the offer that carries it.
 *   The microphone is sent to every peer at once; every other source
 *   ("camera", "screen_share", "screen_share_audio") is added to a peer's
 *   connection only after that peer asked with `subscribe`, and taken out
 *   again after `unsubscribe`, so video flows only while it is watched.
 *   The receiver matches an incoming track to its publication by `streamId`:
 *   the id of the MediaStream the sender adds the track with, which the
 *   receiver sees as `RTCTrackEvent.streams[0].id`.
 * - The same identity joining the room again (another window, another
 *   computer) replaces the older socket, which is closed with
 *   {@link RELAY_CLOSE.REPLACED}; a take-over of the account's voice elsewhere
 *   closes it with {@link RELAY_CLOSE.MOVED}. Leaving is closing the socket.
 */

/** Path of the relay's socket on the service's HTTP server. */
export const MEDIA_RELAY_PATH = '/v1/voice/relay';

/** Largest text frame the relay accepts (an SDP with video fits with room to spare). */
export const MEDIA_RELAY_MAX_FRAME_BYTES = 64 * 1024;

/** Close codes of the relay socket. */
export const RELAY_CLOSE = {
  /** No valid, unexpired token for a room as the first frame. */
  AUTH_FAILED: 4001,
  /** The same identity joined the room from another socket. */
  REPLACED: 4002,
  /** The account's voice was taken over from another computer. */
  MOVED: 4003,
  /** The room ended (the channel was deleted, or the person lost access). */
  ROOM_CLOSED: 4004,
} as const;

export type RelayTrackSource = 'microphone' | 'camera' | 'screen_share' | 'screen_share_audio';
export type RelayTrackKind = 'audio' | 'video';

export const RELAY_TRACK_SOURCES: readonly RelayTrackSource[] = ['microphone', 'camera', 'screen_share', 'screen_share_audio'];

/** One published track of a peer, as the room knows it. */
export interface RelayPublication {
  /** Chosen by the publisher, unique among its own publications (letters, digits, "-", "_"; at most 64). */
  trackSid: string;
  kind: RelayTrackKind;
  source: RelayTrackSource;
  /** The MediaStream id the track is sent under (at most 128 characters). */
  streamId: string;
  /** Muted by its sender: the track stays published but carries nothing. */
  muted: boolean;
}

export interface RelayPeer {
  /** The person's user id. */
  identity: string;
  /** Display name at the time of joining. */
  name: string;
  publications: RelayPublication[];
}

export interface RelaySessionDescription {
  type: 'offer' | 'answer';
  sdp: string;
}

/** An ICE candidate as RTCIceCandidate.toJSON() gives it; an empty `candidate` ends the gathering. */
export interface RelayIceCandidate {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

// ---- client → relay ----

export interface RelayJoin {
  type: 'join';
  token: string;
}

export interface RelayDescriptionOut {
  type: 'description';
  to: string;
  description: RelaySessionDescription;
}

export interface RelayCandidateOut {
  type: 'candidate';
  to: string;
  candidate: RelayIceCandidate;
}

export interface RelayPublish {
  type: 'publish';
  publication: RelayPublication;
}

export interface RelayUnpublish {
  type: 'unpublish';
  trackSid: string;
}

export interface RelayMute {
  type: 'mute';
  trackSid: string;
  muted: boolean;
}

/** Asks the publisher `to` to send (subscribe) or stop sending (unsubscribe) one of its tracks. */
export interface RelaySubscriptionOut {
  type: 'subscribe' | 'unsubscribe';
  to: string;
  trackSid: string;
}

export type RelayClientMessage =
  | RelayJoin
  | RelayDescriptionOut
  | RelayCandidateOut
  | RelayPublish
  | RelayUnpublish
  | RelayMute
  | RelaySubscriptionOut;

// ---- relay → client ----

export interface RelayJoined {
  type: 'joined';
  identity: string;
  room: string;
  peers: RelayPeer[];
}

export interface RelayPeerJoined {
  type: 'peer-joined';
  peer: RelayPeer;
}

export interface RelayPeerLeft {
  type: 'peer-left';
  identity: string;
}

export interface RelayDescriptionIn {
  type: 'description';
  from: string;
  description: RelaySessionDescription;
}

export interface RelayCandidateIn {
  type: 'candidate';
  from: string;
  candidate: RelayIceCandidate;
}

export interface RelayPublished {
  type: 'published';
  identity: string;
  publication: RelayPublication;
}

export interface RelayUnpublished {
  type: 'unpublished';
  identity: string;
  trackSid: string;
}

export interface RelayMuted {
  type: 'muted';
  identity: string;
  trackSid: string;
  muted: boolean;
}

/** To the publisher: `from` wants (subscribe) or no longer wants (unsubscribe) that track. */
export interface RelaySubscriptionIn {
  type: 'subscribe' | 'unsubscribe';
  from: string;
  trackSid: string;
}

export type RelayErrorCode =
  /** The token is garbled, forged or for another room. */
  | 'token_invalid'
  | 'token_expired'
  /** The first frame was not a join. */
  | 'join_expected'
  /** A frame that does not parse or does not fit its type. */
  | 'bad_message'
  /** `to` names nobody in the room, or `trackSid` no publication of theirs. */
  | 'unknown_peer'
  | 'unknown_track';

/** A refusal. Before a successful join it is followed by the close of the socket; after it, the frame is only dropped. */
export interface RelayError {
  type: 'error';
  code: RelayErrorCode;
  message: string;
}

export type RelayServerMessage =
  | RelayJoined
  | RelayPeerJoined
  | RelayPeerLeft
  | RelayDescriptionIn
  | RelayCandidateIn
  | RelayPublished
  | RelayUnpublished
  | RelayMuted
  | RelaySubscriptionIn
  | RelayError;
