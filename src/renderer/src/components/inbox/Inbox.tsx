/*
 * Keeps one list of announcements and derives the badge, the panel and the alert window from it.
 * The list is read on mount and again on each "ready" event, while created and deleted events edit
 * it in between. Marking entries read changes the list first and then sends the requests, so the
 * badge drops and the next unread alert appears without waiting for the service. The panel is open
 * exactly while anchor holds a position.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Announcement } from '../../../../shared/notices';
import { useLive } from '../../hooks/useLive';
import { bridge } from '../../lib/bridge';
import { formatDateTime } from '../../lib/format';
import { KIND_LABEL, bellTitle, pendingAlert, putInFront, unreadCount } from '../../lib/notices';
import { firstCharacters } from '../../lib/systemNotice';
import { noticeApi } from '../../lib/notices';
import { Layer } from '../layers/LayerHost';
import { Modal } from '../layers/Modal';
import { TitleBarSlot } from '../window/TitleBarSlot';
import './Inbox.css';

/** A system notification while the window is elsewhere; alerts come through "dnd" too. */
function notifyAway(entry: Announcement, quiet: boolean): void {
  // With "dnd" on and the window unfocused, an "info" entry stops here while an "alert" goes on. A
  // focused window stops both.
  if (document.hasFocus() || (quiet && entry.kind !== 'alert')) return;
  // The constructor can throw, and this runs inside the realtime event handler, so the error is
  // kept from reaching it.
  try {
    new Notification(entry.title, { body: firstCharacters(entry.body) });
  } catch {
    // Without notifications the bell still counts it.
  }
}

interface InboxProps {
  /** The person chose "dnd": only alerts raise a system notification. */
  quiet: boolean;
}

/** The service's announcements: the bell in the title bar, its panel, and the window of each unread alert. */
export function Inbox({ quiet }: InboxProps) {
  const live = useLive();
  const [list, setList] = useState<Announcement[]>([]);
  const [anchor, setAnchor] = useState<CSSProperties | null>(null);
  const bell = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The event subscription outlives many renders. Reading quiet through a ref gives its handler
  // the latest value without subscribing again.
  const quietNow = useRef(quiet);
  useEffect(() => {
    quietNow.current = quiet;
  });

  useEffect(() => {
    const read = () =>
      void noticeApi.mine().then((result) => {
        // A failed read keeps the list already on screen. A successful one replaces it whole,
        // including marks made locally.
        if (live.current && result.ok) setList(result.value);
      });
    read();
    // What onEvent returns is handed to React as the effect's cleanup, so it has to be the
    // function that unsubscribes.
    return bridge().realtime.onEvent((event) => {
      if (event.type === 'ready') read();
      else if (event.type === 'announcement.created') {
        const entry = event.data as Announcement;
        // The updater form builds on the latest list, so two events that arrive before a render do
        // not overwrite each other.
        setList((current) => putInFront(current, entry));
        notifyAway(entry, quietNow.current);
      } else if (event.type === 'announcement.deleted') {
        const { id } = event.data as { id: string };
        setList((current) => current.filter((a) => a.id !== id));
      }
    });
  }, [live]);

  // Marked at once on this screen; the replies are not waited for.
  const markRead = useCallback((ids: string[]) => {
    // Opening the panel with nothing to mark passes an empty array; this avoids a pointless state
    // update.
    if (ids.length === 0) return;
    setList((current) => current.map((a) => (ids.includes(a.id) ? { ...a, read: true } : a)));
    // One request per id. A failure is not handled here: the entry stays marked on screen until a
    // later read of the list replaces it.
    for (const id of ids) void noticeApi.read(id);
  }, []);

  const toggle = () => {
    if (anchor) return setAnchor(null);
    const rect = bell.current!.getBoundingClientRect();
    // The panel hangs 6 pixels under the bell with their right edges aligned. In a window 1000
    // wide, a bell ending at 900 gives right = 100; one ending at 996 would give 4, which is
    // raised to 8.
    setAnchor({ top: rect.bottom + 6, right: Math.max(8, window.innerWidth - rect.right) });
    // Alerts are left out because they need an explicit "Entendi".
    markRead(list.filter((a) => !a.read && a.kind !== 'alert').map((a) => a.id));
  };

  // Listens only while the panel is open. The bell counts as inside: otherwise the press would
  // close the panel and the click that follows would open it again.
  useEffect(() => {
    if (!anchor) return;
    const onDown = (event: MouseEvent) => {
      const target = event.target as Node;
      if (!bell.current?.contains(target) && !panel.current?.contains(target)) setAnchor(null);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [anchor]);

  const unread = unreadCount(list);
  // Derived on each render, so marking this alert read brings up the next one. The window is keyed
  // by the alert's id, so the next alert mounts afresh and its button takes the focus again.
  const alert = pendingAlert(list);

  return (
    <>
      <TitleBarSlot>
        <button ref={bell} type="button" className="titlebar-bell" title={bellTitle(unread)} aria-label="Mensagens" aria-expanded={anchor !== null} onClick={toggle}>
          <span aria-hidden="true">🔔</span>
          {unread > 0 && <span className="inbox-badge">{unread}</span>}
        </button>
      </TitleBarSlot>
      {anchor && (
        <Layer kind="menu">
          <div ref={panel} className="inbox-panel" style={anchor} role="region" aria-label="Mensagens">
            <h2 className="inbox-heading">Mensagens</h2>
            {list.length === 0 ? (
              <p className="muted">Nenhuma mensagem.</p>
            ) : (
              <ul className="inbox-list">
                {list.map((entry) => (
                  <li key={entry.id} className="inbox-entry" data-kind={entry.kind} data-unread={!entry.read}>
                    <div className="inbox-entry-head small-text">
                      <span className="inbox-kind">{KIND_LABEL[entry.kind]}</span>
                      <span className="muted">{formatDateTime(entry.createdAt)}</span>
                    </div>
                    <strong>{entry.title}</strong>
                    <p className="inbox-body">{entry.body}</p>
                    {entry.kind === 'alert' && !entry.read && (
                      <button type="button" className="btn btn-secondary" onClick={() => markRead([entry.id])}>
                        Entendi
                      </button>
                    )}
                  </li>
                ))}
              </ul>
            )}
          </div>
        </Layer>
      )}
      {alert && (
        <Modal
          key={alert.id}
          title={alert.title}
          onClose={() => markRead([alert.id])}
          footer={
            <button type="button" className="btn btn-primary" autoFocus onClick={() => markRead([alert.id])}>
              Entendi
            </button>
          }
        >
          <p className="inbox-body">{alert.body}</p>
        </Modal>
      )}
    </>
  );
}
