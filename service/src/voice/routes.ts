// Voice routes: joining and leaving a voice channel, who is in a server's
// voice channels, the watched-streams report, and a media server's webhook.
import type { VoiceChannelState, WatchedStream } from '../../../src/shared/chat';
import { authed } from '../auth/authenticate';
import { channelAccess, memberAccess } from '../chat/access';
import type { ChannelRow } from '../chat/channels';
import type { ServiceContext } from '../context';
import { refuseTimedOut } from '../moderation/enforce';
import { badRequest } from '../http/errors';
import { json, noContent } from '../http/reply';
import type { Router } from '../http/router';
import { type JsonObject, objectBody } from '../http/validate';

/**
 * Lengths count UTF-16 units, as String.length does: a fingerprint of 128 passes, one of 129 is
 * refused.
 */
const DEVICE_ID_MAX = 128;
const USER_ID_MAX = 64;
/** More streams than a room could show at once is not a report. */
const WATCHED_MAX = 100;
const SOURCES: readonly WatchedStream['source'][] = ['screen', 'camera'];

export const VOICE_WEBHOOK_PATH = '/v1/voice/webhook';

/**
 * A missing or null field becomes the empty string, which a VoiceClaim holds when the computer
 * gave no fingerprint.
 */
function deviceIdField(body: JsonObject): string {
  const value = body.deviceId ?? '';
  if (typeof value !== 'string' || value.length > DEVICE_ID_MAX) throw badRequest('Campo "deviceId" inválido.');
  return value;
}

/**
 * Missing or null counts as false, so a take-over has to be asked for; a text such as "sim" is
 * refused rather than read as true.
 */
function takeOverField(body: JsonObject): boolean {
  const value = body.takeOver ?? false;
  if (typeof value !== 'boolean') throw badRequest('Campo "takeOver" deve ser verdadeiro ou falso.');
  return value;
}

/**
 * One bad item refuses the whole list. An empty list is valid and means nothing is being watched.
 */
function streamsField(body: JsonObject): WatchedStream[] {
  const list = body.streams;
  const malformed = () => badRequest('Campo "streams" deve listar as transmissões, cada uma com "userId" e "source" ("screen" ou "camera").');
  if (!Array.isArray(list) || list.length > WATCHED_MAX) throw malformed();
  return list.map((item: unknown) => {
    // An item that is no object, null included, is read as {}, so it ends in the 400 below instead
    // of a TypeError from destructuring.
    const { userId, source } = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    // Gives the entry of SOURCES rather than the input, so the result has the narrow type without
    // a cast.
    const known = SOURCES.find((s) => s === source);
    if (typeof userId !== 'string' || userId === '' || userId.length > USER_ID_MAX || !known) throw malformed();
    return { userId, source: known };
  });
}

const requireVoice = (channel: ChannelRow) => {
  if (channel.type !== 'voice') throw badRequest('Este canal não é de voz.', 'not_voice_channel');
};

export function registerVoiceRoutes(router: Router, ctx: ServiceContext): void {
  router.post(
    '/v1/channels/:id/voice',
    authed(ctx, async (req, { account }) => {
      const { server, channel } = channelAccess(ctx, req.params.id!, account.id);
      // Comes after the access check, which supplies the server, and before the body is read.
      refuseTimedOut(ctx, server.id, account.id);
      // A null body counts as an empty one: no fingerprint and no take-over.
      const body = objectBody((await req.json()) ?? {});
      return json(await ctx.voice.join(account, server, channel, deviceIdField(body), takeOverField(body)));
    }),
  );

  router.delete(
    '/v1/channels/:id/voice',
    authed(ctx, (req, { account }) => {
      const { channel } = channelAccess(ctx, req.params.id!, account.id);
      requireVoice(channel);
      ctx.voice.leave(account.id, channel.id);
      return noContent();
    }),
  );

  router.get(
    '/v1/servers/:serverId/voice',
    authed(ctx, (req, { account }) => {
      const { server } = memberAccess(ctx, req.params.serverId!, account.id);
      // A voice channel nobody is in stays in the answer, with an empty participant list.
      const states: VoiceChannelState[] = ctx.channels
        .channels(server.id)
        .filter((c) => c.type === 'voice')
        .map((c) => ({ channelId: c.id, participants: ctx.voice.roster.participants(c.id) }));
      return json(states);
    }),
  );

  router.put(
    '/v1/channels/:id/watching',
    authed(ctx, async (req, { account }) => {
      const { channel } = channelAccess(ctx, req.params.id!, account.id);
      requireVoice(channel);
      const streams = streamsField(objectBody(await req.json()));
      // Watching counts only from inside that channel, and only streams that are on there;
      // one's own streams are no audience.
      const inChannel = ctx.voice.roster.presenceOf(account.id)?.channelId === channel.id;
      const live = new Map(ctx.voice.roster.participants(channel.id).map((p) => [p.userId, p]));
      // Someone not in the channel gives undefined, which the comparison with true turns into
      // false.
      const isOn = (s: WatchedStream) => (s.source === 'screen' ? live.get(s.userId)?.streaming : live.get(s.userId)?.camera) === true;
      const watched = inChannel ? streams.filter((s) => s.userId !== account.id && isOn(s)).map((s) => s.userId) : [];
      // Watching both screen and camera of one person names them once. An empty list is passed on
      // too, since it ends what an earlier report began.
      ctx.usage.watching(account.id, [...new Set(watched)]);
      return noContent();
    }),
  );

  router.post(VOICE_WEBHOOK_PATH, async (req) => {
    // The body goes on as unparsed text together with the Authorization header, because this route
    // has no account session from authed.
    await ctx.voice.webhook(await req.text(), req.req.headers.authorization);
    return noContent();
  });
}
