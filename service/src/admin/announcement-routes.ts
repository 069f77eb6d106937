// Announcements written by administrators: sending to everybody, to chosen
// people or to a server's members, the sent list, and withdrawing.
import type { AnnouncementKind } from '../../../src/shared/notices';
import { isoTime } from '../chat/records';
import type { ServiceContext } from '../context';
import { badRequest, notFound } from '../http/errors';
import { json, noContent } from '../http/reply';
import type { Router } from '../http/router';
import { type JsonObject, objectBody, oneOf } from '../http/validate';
import type { AnnouncementTarget, NewAnnouncement } from '../notices/store';
import { adminOnly } from './access';

export const TITLE_MAX = 100;
export const BODY_MAX = 2000;
const KINDS: readonly AnnouncementKind[] = ['info', 'warning', 'alert'];
const TARGETS: readonly AnnouncementTarget[] = ['all', 'users', 'server'];
const USER_IDS_MAX = 1000;

/**
 * Blankness is judged on the trimmed text, but the length check and the returned value use the raw
 * string: two spaces are refused, while spaces around real text are kept and count towards max.
 * The label is capitalised for the second message, so 'o título' gives "O título pode ter até 100
 * caracteres."
 */
function textField(body: JsonObject, field: 'title' | 'body', max: number, label: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`Escreva ${label}.`, 'invalid_announcement');
  if (value.length > max) throw badRequest(`${label[0]!.toUpperCase()}${label.slice(1)} pode ter até ${max} caracteres.`, 'invalid_announcement');
  return value;
}

/**
 * Absent and null both mean that the announcement has no end. The pattern only checks how the text
 * starts and leaves the rest to Date.parse, so '2026-13-01T00:00:00Z' matches it but parses to NaN
 * and is refused as invalid.
 */
function endField(body: JsonObject, now: number): number | null {
  const value = body.expiresAt;
  if (value === undefined || value === null) return null;
  const end = typeof value === 'string' && /^\d{4}-\d\d-\d\dT/.test(value) ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(end)) throw badRequest('Informe uma data válida para a mensagem sumir.', 'invalid_expires');
  // An end equal to the current moment is refused as well, so a stored end is later than the time
  // of sending.
  if (end <= now) throw badRequest('A data para a mensagem sumir já passou.', 'invalid_expires');
  return end;
}

export function registerAnnouncementRoutes(router: Router, ctx: ServiceContext): void {
  /** Who receives it, and what the sent list says of the target. */
  const audience = (body: JsonObject, target: AnnouncementTarget): { recipients: string[]; detail: string | null } => {
    // The ids are read at the moment of sending, and this same list is both stored with the notice
    // and used for the live event.
    if (target === 'all') return { recipients: ctx.accounts.list().map((a) => a.id), detail: null };
    if (target === 'server') {
      const serverId = body.serverId;
      if (typeof serverId !== 'string' || !ctx.servers.get(serverId)) throw badRequest('Escolha um servidor.', 'invalid_target');
      // The server's id becomes the detail, which the sent list later returns as targetDetail; the
      // other two targets have null there and the key is left out.
      return { recipients: [...ctx.servers.memberIds(serverId)], detail: serverId };
    }
    const ids = body.userIds;
    // The size limit applies to the list as sent, before duplicates are removed, so 1001 copies of
    // one id are refused.
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > USER_IDS_MAX || !ids.every((id) => typeof id === 'string')) {
      throw badRequest('Escolha pelo menos uma pessoa.', 'invalid_target');
    }
    // Repeated ids are merged so that a person is delivered to once and the reported count is of
    // people: ['a', 'a', 'b'] gives 2 recipients.
    const recipients = [...new Set(ids as string[])];
    // One unknown id refuses the whole request; nothing is sent to the remaining people.
    if (recipients.some((id) => !ctx.accounts.get(id))) throw badRequest('Uma das pessoas escolhidas não existe mais.', 'invalid_target');
    return { recipients, detail: null };
  };

  router.get(
    '/v1/admin/billing/announcements',
    adminOnly(ctx, () =>
      json(
        ctx.notices.sent().map((row) => ({
          id: row.id,
          title: row.title,
          kind: row.kind,
          target: row.target,
          ...(row.target_detail === null ? {} : { targetDetail: row.target_detail }),
          createdAt: isoTime(row.created_at),
          ...(row.expires_at === null ? {} : { expiresAt: isoTime(row.expires_at) }),
          readCount: row.read_count,
          recipients: row.recipients,
        })),
      ),
    ),
  );

  // All checks on the body run before deliver, so a refused request leaves no notice, event or
  // audit entry. The notice is stored first because the event and the audit entry both need what
  // deliver returns. The reply's recipients is a count, not the list of ids.
  router.post(
    '/v1/admin/billing/announcements',
    adminOnly(ctx, async (req, { account }) => {
      const body = objectBody(await req.json());
      const kind = oneOf(body, 'kind', KINDS);
      const title = textField(body, 'title', TITLE_MAX, 'o título');
      const text = textField(body, 'body', BODY_MAX, 'o texto');
      const target = oneOf(body, 'target', TARGETS);
      const expiresAt = endField(body, ctx.settings.clock.now());
      const { recipients, detail } = audience(body, target);
      const notice: NewAnnouncement = { kind, title, body: text, sent: { by: account.id, target, targetDetail: detail }, expiresAt };
      const announcement = ctx.notices.deliver(notice, recipients);
      ctx.hub.publish(recipients, { type: 'announcement.created', data: announcement });
      ctx.audit.write('announcement.sent', account.id, null, { id: announcement.id, title, target, recipients: recipients.length });
      return json({ id: announcement.id, recipients: recipients.length }, 201);
    }),
  );

  router.delete(
    '/v1/admin/billing/announcements/:id',
    adminOnly(ctx, (req, { account }) => {
      const id = req.params.id!;
      // The store returns whom the notice had reached, and those people get the event that removes
      // it from their screens. Null stands for an id it does not find, so withdrawing the same
      // announcement twice ends in a 404.
      const recipients = ctx.notices.withdraw(id);
      if (recipients === null) throw notFound('Mensagem não encontrada.', 'announcement_not_found');
      ctx.hub.publish(recipients, { type: 'announcement.deleted', data: { id } });
      ctx.audit.write('announcement.deleted', account.id, null, { id });
      return noContent();
    }),
  );

  router.get(
    '/v1/admin/billing/servers',
    adminOnly(ctx, () => json(ctx.servers.all())),
  );
}
