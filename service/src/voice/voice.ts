// Voice on the service: joining and leaving voice channels, the take-over
// from another computer, the limits handed to the app, and the one roster
// that every media path (the local relay or a media server) keeps current.
import type { VoiceLimits } from '../../../src/shared/chat';
import { MEDIA_RELAY_PATH, RELAY_CLOSE, type RelayPublication } from '../../../src/shared/mediaRelay';
import type { AccountRow } from '../auth/accounts';
import type { ServiceValues } from '../admin/values';
import type { UsageLedger } from '../admin/usage';
import type { Blocks } from '../auth/blocks';
import type { ModerationStore } from '../moderation/store';
import type { ChannelRow, Channels } from '../chat/channels';
import type { ServerRow, Servers } from '../chat/servers';
import { badRequest, conflict } from '../http/errors';
import type { EventHub } from '../realtime/hub';
import type { ServiceSettings } from '../settings';
import type { MediaServer, MediaServerChange } from './media-server';
import { MediaRelay } from './relay';
import { type RoomClaims, mintRoomToken } from './room-token';
import { type AccountVoiceState, VoiceRoster } from './roster';

export interface VoiceDeps {
  settings: ServiceSettings;
  /** The limits in force, as administrators set them. */
  values: ServiceValues;
  usage: UsageLedger;
  channels: Channels;
  servers: Servers;
  blocks: Blocks;
  moderation: ModerationStore;
  hub: EventHub;
  /** The service's own origin, known once it listens. */
  origin(): string;
  mediaServer: MediaServer | null;
}

/** The reply of a join: the media address and token, or the away channel's bare answer. */
export type JoinReply = { url: string; token: string; away: false; limits: VoiceLimits } | { away: true; limits: VoiceLimits };

export const VOICE_ELSEWHERE_MESSAGE = 'Você já está em um canal de voz em outro computador.';
const notVoice = () => badRequest('Este canal não é de voz.', 'not_voice_channel');

export class Voice {
  readonly roster: VoiceRoster;
  /** The local relay; absent when a media server carries the rooms. */
  readonly relay: MediaRelay | null;

  constructor(private readonly deps: VoiceDeps) {
    this.roster = new VoiceRoster({
      channelChanged: (channelId) => this.announce(channelId),
      accountChanged: (accountId, state) => this.recordUsage(accountId, state),
    });
    this.relay = deps.mediaServer
      ? null
      : new MediaRelay({
          secret: deps.settings.relaySecret,
          now: () => deps.settings.clock.now(),
          joinTimeoutMs: deps.settings.socketAuthTimeoutMs,
          admit: (claims) => this.admits(claims),
          joined: (room, identity, name, connectionId) => this.arrived(room, identity, name, connectionId),
          left: (room, identity, connectionId) => this.roster.depart(room, identity, connectionId),
          published: (room, identity, publications) => this.roster.setMedia(room, identity, mediaOf(publications)),
        });
  }

  async join(account: AccountRow, server: ServerRow, channel: ChannelRow, deviceId: string, takeOver: boolean): Promise<JoinReply> {
    if (channel.type !== 'voice') throw notVoice();
    const present = this.roster.presenceOf(account.id);
    // Without a fingerprint on either side the two computers cannot be told apart.
    const elsewhere = present && present.deviceId !== '' && deviceId !== '' && present.deviceId !== deviceId;
    if (elsewhere && !takeOver) throw conflict('voice_elsewhere', VOICE_ELSEWHERE_MESSAGE);
    if (elsewhere) await this.moveAway(account.id, present.channelId, deviceId);

    const joinId = this.deps.settings.randomBytes(12).toString('hex');
    this.roster.claim(account.id, { channelId: channel.id, deviceId, joinId });
    const limits = this.limits(server);
    if (channel.is_afk === 1) {
      this.arrived(channel.id, account.id, account.display_name, `away:${joinId}`);
      return { away: true, limits };
    }
    return { ...(await this.access(account, channel, joinId)), away: false, limits };
  }

  /** Leaving by request (the away channel); any media connection there ends as well. */
  leave(accountId: string, channelId: string): void {
    this.relay?.kick(channelId, accountId, RELAY_CLOSE.ROOM_CLOSED, 'left');
    this.roster.depart(channelId, accountId);
  }

  /** The channel is gone: everyone in it is out of voice. */
  endChannel(channelId: string): void {
    this.relay?.closeRoom(channelId);
    for (const accountId of this.roster.clear(channelId)) void this.deps.mediaServer?.removeParticipant(channelId, accountId).catch(() => undefined);
  }

  /** The person left the server, or may no longer use its voice: out of its voice channels. */
  endInServer(serverId: string, accountId: string): void {
    const present = this.roster.presenceOf(accountId);
    if (present && this.deps.channels.channel(present.channelId)?.server_id === serverId) this.endAccount(accountId);
  }

  /** The account may no longer use the service (blocked, deleted): out of voice wherever it was. */
  endAccount(accountId: string): void {
    const present = this.roster.presenceOf(accountId);
    if (present) this.kickEverywhere(accountId, present.channelId, RELAY_CLOSE.ROOM_CLOSED);
  }

  /** A media server's webhook: verified, then applied to the roster. */
  async webhook(body: string, authorization: string | undefined): Promise<void> {
    const server = this.deps.mediaServer;
    if (!server) throw badRequest('Nenhum servidor de mídia configurado.', 'no_media_server');
    let change: MediaServerChange | null;
    try {
      change = await server.receive(body, authorization);
    } catch {
      throw badRequest('Webhook com assinatura inválida.', 'invalid_webhook');
    }
    if (!change) return;
    if (change.kind === 'joined') this.arrived(change.room, change.identity, change.name, change.connectionId);
    else if (change.kind === 'left') this.roster.depart(change.room, change.identity, change.connectionId);
    else this.roster.setMedia(change.room, change.identity, { [change.source === 'camera' ? 'camera' : 'streaming']: change.on });
  }

  private async access(account: AccountRow, channel: ChannelRow, joinId: string): Promise<{ url: string; token: string }> {
    const { settings, mediaServer } = this.deps;
    const ttlMs = settings.voiceTokenTtlMs;
    if (mediaServer) {
      return { url: mediaServer.url, token: await mediaServer.token(channel.id, account.id, account.display_name, Math.ceil(ttlMs / 1000)) };
    }
    const claims: RoomClaims = { room: channel.id, identity: account.id, name: account.display_name, joinId, expiresAt: settings.clock.now() + ttlMs };
    return { url: this.deps.origin().replace(/^http/, 'ws') + MEDIA_RELAY_PATH, token: mintRoomToken(settings.relaySecret, claims) };
  }

  private limits(server: ServerRow): VoiceLimits {
    const { values, channels } = this.deps;
    const { confirmMinutes, screenLimitMinutes, cameraLimitMinutes, idleMinutes } = values.values;
    const away = channels.channels(server.id).find((c) => c.is_afk === 1);
    return {
      confirmMinutes,
      screenLimitMinutes,
      cameraLimitMinutes,
      idleMinutes: server.idle_minutes ?? idleMinutes,
      ...(away ? { awayChannelId: away.id, awayChannelName: away.name } : {}),
    };
  }

  /** Take-over: the other computer's voice ends, and it is told where the voice went. */
  private async moveAway(accountId: string, channelId: string, deviceId: string): Promise<void> {
    this.kickEverywhere(accountId, channelId, RELAY_CLOSE.MOVED);
    this.deps.hub.publish([accountId], { type: 'voice.moved', data: { deviceId } });
  }

  private kickEverywhere(accountId: string, channelId: string, code: (typeof RELAY_CLOSE)[keyof typeof RELAY_CLOSE]): void {
    this.relay?.kick(channelId, accountId, code, 'moved');
    void this.deps.mediaServer?.removeParticipant(channelId, accountId).catch(() => undefined);
    this.roster.depart(channelId, accountId);
  }

  private admits(claims: RoomClaims): boolean {
    const claim = this.roster.claimOf(claims.identity);
    if (claim?.joinId !== claims.joinId || claim.channelId !== claims.room) return false;
    const channel = this.deps.channels.channel(claims.room);
    return (
      channel !== undefined &&
      this.deps.servers.membership(channel.server_id, claims.identity) !== undefined &&
      !this.deps.moderation.activeTimeout(channel.server_id, claims.identity) &&
      !this.deps.blocks.isBlocked(claims.identity)
    );
  }

  private arrived(channelId: string, accountId: string, name: string, connectionId: string): void {
    const claim = this.roster.claimOf(accountId);
    const deviceId = claim?.channelId === channelId ? claim.deviceId : '';
    const left = this.roster.arrive(channelId, accountId, { name, deviceId, connectionId });
    // One voice channel at a time: a media connection still open in the old one ends.
    if (left !== undefined) this.relay?.kick(left, accountId, RELAY_CLOSE.REPLACED, 'another channel');
  }

  /** Time in voice, sharing and on camera, for the usage figures. */
  private recordUsage(accountId: string, state: AccountVoiceState): void {
    const { usage } = this.deps;
    if (!state.streaming && !state.camera) usage.endAudience(accountId);
    if (!state.inVoice) return usage.stopAll(accountId);
    usage.start(accountId, 'voice');
    for (const [kind, on] of [['screen', state.streaming], ['camera', state.camera]] as const) {
      if (on) usage.start(accountId, kind);
      else usage.stop(accountId, kind);
    }
  }

  private announce(channelId: string): void {
    const channel = this.deps.channels.channel(channelId);
    if (!channel) return;
    const data = { channelId, participants: this.roster.participants(channelId) };
    this.deps.hub.publish(this.deps.servers.memberIds(channel.server_id), { type: 'voice.state', data });
  }

  close(): Promise<void> {
    return this.relay?.close() ?? Promise.resolve();
  }
}

function mediaOf(publications: readonly RelayPublication[]) {
  return { camera: publications.some((p) => p.source === 'camera'), streaming: publications.some((p) => p.source === 'screen_share') };
}
