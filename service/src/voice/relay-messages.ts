// Reading the frames that app instances send to the media relay: each must be
// one of the client messages, field by field, or it is refused.
import {
  RELAY_TRACK_SOURCES,
  type RelayClientMessage,
  type RelayIceCandidate,
  type RelayPublication,
  type RelaySessionDescription,
  type RelayTrackKind,
} from '../../../src/shared/mediaRelay';

/**
 * An object from outside whose values must each be checked before use.
 */
type Fields = Record<string, unknown>;

/**
 * Anchored at both ends, so the whole id must be 1 to 64 of these characters.
 */
const TRACK_SID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * This and the limits below count string length, that is UTF-16 units and not bytes.
 */
const IDENTITY_MAX = 64;
const STREAM_ID_MAX = 128;
const CANDIDATE_MAX = 1024;
const MID_MAX = 64;
/**
 * Each source has exactly one kind, so a client's claimed kind can be checked against it. The
 * Record type makes the compiler ask for an entry when a source is added.
 */
const TRACK_KIND_OF_SOURCE: Record<RelayPublication['source'], RelayTrackKind> = {
  microphone: 'audio',
  screen_share_audio: 'audio',
  camera: 'video',
  screen_share: 'video',
};

/**
 * `typeof` also says "object" for null and for arrays, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;
const nonEmpty = (value: unknown, max: number): value is string => text(value, max) && value !== '';
const trackSid = (value: unknown): value is string => typeof value === 'string' && TRACK_SID.test(value);
/**
 * Accepts a missing value and null alike; `candidate` then turns both into null.
 */
const optional = <T>(value: unknown, check: (v: unknown) => v is T): value is T | null | undefined =>
  value === undefined || value === null || check(value);

function description(value: unknown, maxSdp: number): RelaySessionDescription | null {
  if (!isObject(value) || (value.type !== 'offer' && value.type !== 'answer') || !nonEmpty(value.sdp, maxSdp)) return null;
  return { type: value.type, sdp: value.sdp };
}

/**
 * The candidate text may be empty, since that marks the end of gathering, so `text` is used here
 * and not `nonEmpty`.
 */
function candidate(value: unknown): RelayIceCandidate | null {
  if (!isObject(value) || !text(value.candidate, CANDIDATE_MAX)) return null;
  const { sdpMid, sdpMLineIndex, usernameFragment } = value;
  // Whole numbers from 0 to 1023 pass; -1, 1.5 and the string "0" do not.
  const index = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) < 1024;
  const short = (v: unknown): v is string => text(v, MID_MAX);
  if (!optional(sdpMid, short) || !optional(sdpMLineIndex, index) || !optional(usernameFragment, short)) return null;
  return { candidate: value.candidate, sdpMid: sdpMid ?? null, sdpMLineIndex: sdpMLineIndex ?? null, usernameFragment: usernameFragment ?? null };
}

function publication(value: unknown): RelayPublication | null {
  if (!isObject(value) || !trackSid(value.trackSid) || !nonEmpty(value.streamId, STREAM_ID_MAX)) return null;
  // Finding the value in the known list also narrows its type, which the lookup of its kind needs.
  const source = RELAY_TRACK_SOURCES.find((s) => s === value.source);
  if (!source || value.kind !== TRACK_KIND_OF_SOURCE[source] || typeof value.muted !== 'boolean') return null;
  // Built anew from checked fields, so anything extra that the client sent is left behind. The
  // same holds for the other messages.
  return { trackSid: value.trackSid, kind: TRACK_KIND_OF_SOURCE[source], source, streamId: value.streamId, muted: value.muted };
}

/** The message a frame's text holds, only with the fields of its type; null for anything else. */
export function parseClientMessage(frame: string, maxSdp: number): RelayClientMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  switch (value.type) {
    case 'join':
      return nonEmpty(value.token, 4096) ? { type: 'join', token: value.token } : null;
    case 'description': {
      // The length limit for the SDP comes from the caller; the target is checked separately, and
      // failing either gives null.
      const d = description(value.description, maxSdp);
      return d && nonEmpty(value.to, IDENTITY_MAX) ? { type: 'description', to: value.to, description: d } : null;
    }
    case 'candidate': {
      const c = candidate(value.candidate);
      return c && nonEmpty(value.to, IDENTITY_MAX) ? { type: 'candidate', to: value.to, candidate: c } : null;
    }
    case 'publish': {
      const p = publication(value.publication);
      return p ? { type: 'publish', publication: p } : null;
    }
    case 'unpublish':
      return trackSid(value.trackSid) ? { type: 'unpublish', trackSid: value.trackSid } : null;
    case 'mute':
      return trackSid(value.trackSid) && typeof value.muted === 'boolean' ? { type: 'mute', trackSid: value.trackSid, muted: value.muted } : null;
    case 'subscribe':
    case 'unsubscribe':
      // Both messages have the same shape, so one check serves them and the type is carried over.
      return nonEmpty(value.to, IDENTITY_MAX) && trackSid(value.trackSid) ? { type: value.type, to: value.to, trackSid: value.trackSid } : null;
    default:
      // Also reached when `type` is missing or is not a string.
      return null;
  }
}
