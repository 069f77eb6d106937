// The local media relay: a signalling socket per app instance in a voice
// room. It admits a socket only with a valid room token, relays WebRTC
// negotiation between the peers of one room (loopback candidates only), keeps
// each peer's publications and tells the voice roster who is in which room.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import {
  MEDIA_RELAY_MAX_FRAME_BYTES,
  RELAY_CLOSE,
  type RelayClientMessage,
  type RelayErrorCode,
  type RelayPeer,
  type RelayPublication,
  type RelayServerMessage,
} from '../../../src/shared/mediaRelay';
import { isPassableCandidate, keepLoopbackCandidates } from './loopback-candidates';
import { parseClientMessage } from './relay-messages';
import { type RoomClaims, verifyRoomToken } from './room-token';

/**
 * The union of the values in RELAY_CLOSE, so that `kick` accepts no other number.
 */
type CloseCode = (typeof RELAY_CLOSE)[keyof typeof RELAY_CLOSE];

/**
 * What the relay needs from the service around it. `now` must use the same unit as the `expiresAt`
 * of the tokens, because the two are compared.
 */
export interface RelayOptions {
  secret: string;
  now(): number;
  /** Time a new socket has to present its token. */
  joinTimeoutMs: number;
  /** Whether a verified token still stands: its join is the account's latest and the person may still see the room. */
  admit(claims: RoomClaims): boolean;
  /** A peer entered a room (also again, after replacing its own older socket); each socket has its own connection id. */
  joined(room: string, identity: string, name: string, connectionId: string): void;
  /**
   * Not called for a socket that was replaced by a newer one of the same identity; there, `joined`
   * simply comes again with a new connection id.
   */
  left(room: string, identity: string, connectionId: string): void;
  /** The peer's publications changed. */
  published(room: string, identity: string, publications: readonly RelayPublication[]): void;
}

/**
 * One admitted socket in one room. Checks elsewhere compare the object itself and not the
 * identity, because a newer socket can take over the same identity.
 */
interface Peer {
  ws: WebSocket;
  connectionId: string;
  identity: string;
  name: string;
  publications: Map<string, RelayPublication>;
}

const ERROR_TEXT: Record<RelayErrorCode, string> = {
  token_invalid: 'Token de sala inválido.',
  token_expired: 'Token de sala expirado.',
  join_expected: 'Entre na sala antes de enviar qualquer outra coisa.',
  bad_message: 'Mensagem inválida.',
  unknown_peer: 'Essa pessoa não está na sala.',
  unknown_track: 'Essa transmissão não existe.',
};

/**
 * The publications are spread into an array because a Map would turn into an empty object in JSON.
 */
const peerRecord = (peer: Peer): RelayPeer => ({ identity: peer.identity, name: peer.name, publications: [...peer.publications.values()] });

export class MediaRelay {
  /**
   * With `noServer` it opens no port of its own and depends on `upgrade` being called. Frames
   * above the payload limit are refused by ws before the handler here sees them.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MEDIA_RELAY_MAX_FRAME_BYTES });
  /**
   * Peers by room and then by identity, so an identity has at most one peer in a room. A room is
   * created by its first join and removed by `leave` when it empties.
   */
  private readonly rooms = new Map<string, Map<string, Peer>>();
  /**
   * Only counts up, so a connection id is not used again by this relay.
   */
  private connections = 0;

  constructor(private readonly options: RelayOptions) {}

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  /** Ends one peer's presence in a room from the service's side. */
  kick(room: string, identity: string, code: CloseCode, reason: string): void {
    // An unknown room or identity is passed over silently.
    const peer = this.rooms.get(room)?.get(identity);
    if (peer) this.drop(room, peer, code, reason);
  }

  closeRoom(room: string): void {
    // Walks a copy, because `drop` takes each peer out of the map and finally removes the room
    // itself.
    for (const peer of [...(this.rooms.get(room)?.values() ?? [])]) this.drop(room, peer, RELAY_CLOSE.ROOM_CLOSED, 'room closed');
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // Closing the ws server does not end the open connections, so they are cut first. Their
      // close handlers still run and report the peers as left.
      for (const client of this.wss.clients) client.terminate();
      this.wss.close(() => resolve());
    });
  }

  /**
   * Follows one socket through its life. Until `joined` is set, its first message has to be a join
   * with a good token; after that, messages go to `handle`.
   */
  private accept(ws: WebSocket): void {
    let joined: { room: string; peer: Peer } | null = null;
    const refuse = (code: RelayErrorCode) => {
      // The error frame has to go before the close, since `send` skips a socket that is no longer
      // open.
      send(ws, error(code));
      ws.close(RELAY_CLOSE.AUTH_FAILED, code);
    };
    // Stopped by the first message, good or bad, and by the socket closing.
    const timer = setTimeout(() => ws.close(RELAY_CLOSE.AUTH_FAILED, 'join timeout'), this.options.joinTimeoutMs);

    ws.on('message', (data: RawData, isBinary: boolean) => {
      // A binary frame counts as an unreadable message, just like text that does not parse.
      const message = isBinary ? null : parseClientMessage(data.toString(), MEDIA_RELAY_MAX_FRAME_BYTES);
      if (!joined) {
        clearTimeout(timer);
        if (message?.type !== 'join') return refuse(message ? 'join_expected' : 'bad_message');
        const check = verifyRoomToken(this.options.secret, message.token, this.options.now());
        if (!check.ok) return refuse(check.reason === 'expired' ? 'token_expired' : 'token_invalid');
        // A token can be genuine and unexpired and still be out of date, so the service has the
        // last word. The client gets the same answer as for an invalid token.
        if (!this.options.admit(check.claims)) return refuse('token_invalid');
        joined = this.join(ws, check.claims);
        return;
      }
      // A peer that was dropped may still have frames on the way.
      if (this.rooms.get(joined.room)?.get(joined.peer.identity) !== joined.peer) return;
      // Once in a room, a bad message or a second join is answered with an error, but the socket
      // stays open.
      if (!message || message.type === 'join') return send(ws, error('bad_message'));
      const failure = this.handle(joined.room, joined.peer, message);
      if (failure) send(ws, error(failure));
    });

    ws.on('close', () => {
      clearTimeout(timer);
      // A replaced or dropped socket closes after its peer has left the map; comparing the objects
      // keeps that late close from removing the newer peer.
      if (joined && this.rooms.get(joined.room)?.get(joined.peer.identity) === joined.peer) this.leave(joined.room, joined.peer);
    });
    // An `error` event without a listener would be thrown by Node. The cleanup is left to the
    // close handler.
    ws.on('error', () => undefined);
  }

  /**
   * Swaps out an older socket of the same identity, sends the newcomer the list of those present,
   * and then announces it to them and to the service.
   */
  private join(ws: WebSocket, claims: RoomClaims): { room: string; peer: Peer } {
    const { room, identity, name } = claims;
    let peers = this.rooms.get(room);
    if (!peers) this.rooms.set(room, (peers = new Map()));
    const older = peers.get(identity);
    if (older) {
      // Removed before its socket is closed, so the close handler finds nothing to leave. The
      // others hear `peer-left` and then `peer-joined`, and so start afresh with the new
      // connection.
      peers.delete(identity);
      this.tellOthers(room, identity, { type: 'peer-left', identity });
      older.ws.close(RELAY_CLOSE.REPLACED, 'replaced');
    }
    const peer: Peer = { ws, connectionId: `relay:${++this.connections}`, identity, name, publications: new Map() };
    // Sent before the newcomer enters the map, so it does not find itself in the list. If ana is
    // in the room and bia joins, bia receives ana's record here and ana receives bia's below.
    send(ws, { type: 'joined', identity, room, peers: [...peers.values()].map(peerRecord) });
    peers.set(identity, peer);
    this.tellOthers(room, identity, { type: 'peer-joined', peer: peerRecord(peer) });
    this.options.joined(room, identity, name, peer.connectionId);
    return { room, peer };
  }

  /**
   * Carries out one checked message; the result is the error to send back to the sender, or null
   * when there is none.
   */
  private handle(room: string, peer: Peer, message: Exclude<RelayClientMessage, { type: 'join' }>): RelayErrorCode | null {
    const from = peer.identity;
    switch (message.type) {
      case 'publish': {
        // Publishing the same track id again replaces the earlier entry.
        peer.publications.set(message.publication.trackSid, message.publication);
        this.tellOthers(room, from, { type: 'published', identity: from, publication: message.publication });
        // The other peers are told only the change, while the service receives the full list as it
        // now stands.
        this.options.published(room, from, [...peer.publications.values()]);
        return null;
      }
      case 'unpublish': {
        if (!peer.publications.delete(message.trackSid)) return 'unknown_track';
        this.tellOthers(room, from, { type: 'unpublished', identity: from, trackSid: message.trackSid });
        this.options.published(room, from, [...peer.publications.values()]);
        return null;
      }
      case 'mute': {
        const publication = peer.publications.get(message.trackSid);
        if (!publication) return 'unknown_track';
        // Changes the stored publication, so peers who join later see the current state. The
        // service is not told, as the list of tracks stays the same.
        publication.muted = message.muted;
        this.tellOthers(room, from, { type: 'muted', identity: from, trackSid: message.trackSid, muted: message.muted });
        return null;
      }
      case 'description': {
        const target = this.peerOf(room, message.to, from);
        if (!target) return 'unknown_peer';
        // Candidates can also be written inside the SDP, so it is filtered as the trickled ones
        // are.
        const description = { type: message.description.type, sdp: keepLoopbackCandidates(message.description.sdp) };
        send(target.ws, { type: 'description', from, description });
        return null;
      }
      case 'candidate': {
        const target = this.peerOf(room, message.to, from);
        if (!target) return 'unknown_peer';
        // Candidates off this machine are dropped without a word: the peer simply never sees them.
        if (isPassableCandidate(message.candidate.candidate)) send(target.ws, { type: 'candidate', from, candidate: message.candidate });
        return null;
      }
      case 'subscribe':
      case 'unsubscribe': {
        const target = this.peerOf(room, message.to, from);
        if (!target) return 'unknown_peer';
        // The request goes to the peer that publishes the track, so the track must be one of its
        // own. The relay keeps no record of subscriptions.
        if (!target.publications.has(message.trackSid)) return 'unknown_track';
        send(target.ws, { type: message.type, from, trackSid: message.trackSid });
        return null;
      }
    }
  }

  private peerOf(room: string, identity: string, asker: string): Peer | undefined {
    // A peer cannot address itself; that looks the same to it as naming someone who is not in the
    // room.
    return identity === asker ? undefined : this.rooms.get(room)?.get(identity);
  }

  private drop(room: string, peer: Peer, code: CloseCode, reason: string): void {
    // Leaving comes first: when the close event arrives later, the peer is already gone, so its
    // departure is reported once.
    this.leave(room, peer);
    peer.ws.close(code, reason);
  }

  private leave(room: string, peer: Peer): void {
    const peers = this.rooms.get(room);
    // Does nothing for a peer that was already removed or whose place a newer socket has taken.
    if (peers?.get(peer.identity) !== peer) return;
    peers.delete(peer.identity);
    // After the last peer has gone, the announcement below finds no room and reaches nobody, but
    // the service is still told.
    if (peers.size === 0) this.rooms.delete(room);
    this.tellOthers(room, peer.identity, { type: 'peer-left', identity: peer.identity });
    this.options.left(room, peer.identity, peer.connectionId);
  }

  private tellOthers(room: string, except: string, message: RelayServerMessage): void {
    for (const peer of this.rooms.get(room)?.values() ?? []) if (peer.identity !== except) send(peer.ws, message);
  }
}

function send(ws: WebSocket, message: RelayServerMessage): void {
  // A socket that is already closing may still be in a room for a moment; messages to it are
  // dropped.
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message));
}

/**
 * Sends the code together with its fixed Portuguese text from ERROR_TEXT.
 */
const error = (code: RelayErrorCode): RelayServerMessage => ({ type: 'error', code, message: ERROR_TEXT[code] });
