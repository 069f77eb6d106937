import { fieldsOf } from './fields';
import { formatDate } from './format';

export const BLOCKED_KEY = 'korvel.blocked';

/**
 * The notice left by an administrator's block, shown once: it is removed as it
 * is read. Nothing when there is none or it cannot be read.
 */
export function takeBlockedMessage(storage: Storage = localStorage): string | null {
  let text: string | null;
  try {
    text = storage.getItem(BLOCKED_KEY);
    if (text === null) return null;
    storage.removeItem(BLOCKED_KEY);
  } catch {
    return null;
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  const notice = fieldsOf(data);
  // An end date that does not parse is left out rather than shown as garbage.
  const until = typeof notice.until === 'string' ? formatDate(notice.until) : '';
  const reason = typeof notice.reason === 'string' ? notice.reason.trim() : '';
  return (
    'Sua conta foi bloqueada pelo administrador do korvel' +
    (until ? ` até ${until}` : '') +
    '.' +
    (reason ? ` Motivo: ${reason}` : '')
  );
}
