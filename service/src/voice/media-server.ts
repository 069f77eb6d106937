// The production media path: a configured media server hands rooms to the
// app directly. The service mints its room tokens, reads its verified
// webhooks for who joins and leaves, and removes a participant on take-over.
import { AccessToken, RoomServiceClient, TrackSource, WebhookReceiver } from 'livekit-server-sdk';

export interface MediaServerConfig {
  /** The address the app connects to (wss:// or ws://). */
  url: string;
  apiKey: string;
  apiSecret: string;
}

export type MediaServerChange =
  | { kind: 'joined'; room: string; identity: string; name: string; connectionId: string }
  | { kind: 'left'; room: string; identity: string; connectionId: string }
  | { kind: 'track'; room: string; identity: string; source: 'camera' | 'screen_share'; on: boolean };

export interface MediaServer {
  readonly url: string;
  token(room: string, identity: string, name: string, ttlSeconds: number): Promise<string>;
  /** The change a webhook reports, once its signature checks out; null for one that concerns no participant; throws when forged. */
  receive(body: string, authorization: string | undefined): Promise<MediaServerChange | null>;
  removeParticipant(room: string, identity: string): Promise<void>;
}

const VIDEO_SOURCES = new Map([
  [TrackSource.CAMERA, 'camera' as const],
  [TrackSource.SCREEN_SHARE, 'screen_share' as const],
]);

/** The REST address of the same server: its HTTP twin of the socket address. */
const restUrl = (url: string) => url.replace(/^ws(s?):\/\//, 'http$1://');

export function createMediaServer(config: MediaServerConfig): MediaServer {
  const receiver = new WebhookReceiver(config.apiKey, config.apiSecret);
  const rooms = new RoomServiceClient(restUrl(config.url), config.apiKey, config.apiSecret);
  return {
    url: config.url,
    async token(room, identity, name, ttlSeconds) {
      const token = new AccessToken(config.apiKey, config.apiSecret, { identity, name, ttl: ttlSeconds });
      token.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: false });
      return token.toJwt();
    },
    async receive(body, authorization) {
      const event = await receiver.receive(body, authorization);
      const room = event.room?.name;
      const participant = event.participant;
      if (!room || !participant?.identity) return null;
      const identity = participant.identity;
      const connectionId = `media:${participant.sid}`;
      switch (event.event) {
        case 'participant_joined':
          return { kind: 'joined', room, identity, name: participant.name, connectionId };
        case 'participant_left':
        case 'participant_connection_aborted':
          return { kind: 'left', room, identity, connectionId };
        case 'track_published':
        case 'track_unpublished': {
          const source = event.track && VIDEO_SOURCES.get(event.track.source);
          return source ? { kind: 'track', room, identity, source, on: event.event === 'track_published' } : null;
        }
        default:
          return null;
      }
    },
    async removeParticipant(room, identity) {
      await rooms.removeParticipant(room, identity);
    },
  };
}
