import { memo, useCallback, useDeferredValue, useEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import type { Member, MemberTimeout } from '../../../../shared/chat';
import { useFriendActions } from '../../hooks/useFriendActions';
import { presenceDot, ROLE_LABEL } from '../../lib/admintools';
import { formatDateTime } from '../../lib/format';
import { MAX_TIMER_MS } from '../../lib/timers';
import { ContextMenu, type ContextMenuItem } from '../layers/ContextMenu';
import { AvatarWithDot } from '../presence/PresenceDot';
import { memberMenuItems, type ModerationActions } from './memberMenu';
import './MemberList.css';
import { TRUNCATES } from '../layers/TooltipLayer';

interface MemberListProps extends ModerationActions {
  members: readonly Member[];
  myUserId: string;
  open: boolean;
  onToggle: () => void;
  /** The server's timeouts, given to those who moderate. */
  timeouts?: MemberTimeout[];
}

interface OpenMenu {
  x: number;
  y: number;
  items: ContextMenuItem[];
  label: string;
}

/** User id → end of a timeout still running at `nowMs`. */
function activeTimeouts(timeouts: MemberTimeout[] | undefined, nowMs: number): Map<string, string> {
  const active = new Map<string, string>();
  for (const { userId, until } of timeouts ?? []) if (Date.parse(until) > nowMs) active.set(userId, until);
  return active;
}

/** Rows drawn at once when the column opens; more than a screen holds. */
const FIRST_ROWS = 60;

// Longest wait a timer takes; a later end is waited for in steps.

/** Draws again when the next running timeout ends, so that its tag goes without a reload. */
function useRedrawAtNextEnd(timeouts: MemberTimeout[] | undefined): void {
  const [drawn, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const now = Date.now();
    let next = Infinity;
    for (const { until } of timeouts ?? []) {
      const end = Date.parse(until);
      if (end > now && end < next) next = end;
    }
    if (next === Infinity) return;
    const timer = setTimeout(redraw, Math.min(next - now + 1, MAX_TIMER_MS));
    return () => clearTimeout(timer);
  }, [timeouts, drawn]);
}

/** The member column: online and offline members, or when collapsed a button with the online count. */
export function MemberList({ members, myUserId, open, onToggle, timeouts, ...moderation }: MemberListProps) {
  const online: Member[] = [];
  const offline: Member[] = [];
  for (const member of members) (member.online ? online : offline).push(member);

  if (!open) {
    return (
      <aside className="members collapsed" aria-label="Membros">
        <button type="button" className="members-expand" title="Mostrar membros" aria-label={`Mostrar membros: ${online.length} online`} onClick={onToggle}>
          <span aria-hidden="true">👥</span> {online.length}
        </button>
      </aside>
    );
  }
  return (
    <ExpandedMembers
      online={online}
      offline={offline}
      myUserId={myUserId}
      onToggle={onToggle}
      timeouts={timeouts}
      moderation={moderation}
    />
  );
}

interface ExpandedProps {
  online: Member[];
  offline: Member[];
  myUserId: string;
  onToggle: () => void;
  timeouts: MemberTimeout[] | undefined;
  moderation: ModerationActions;
}

function ExpandedMembers({ online, offline, myUserId, onToggle, timeouts, moderation }: ExpandedProps) {
  const friends = useFriendActions();
  useRedrawAtNextEnd(timeouts);
  const blocked = activeTimeouts(timeouts, Date.now());
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // A server of a thousand draws what fits on the screen first, and the rest
  // in the background right after, without holding up a frame.
  const total = online.length + offline.length;
  const drawn = useDeferredValue(total, Math.min(total, FIRST_ROWS));

  // Read when a menu opens, so that the rows need not change with every friendship or action.
  const opener = useRef({ friends, blocked, moderation });
  useEffect(() => {
    opener.current = { friends, blocked, moderation };
  });
  const openMenu = useCallback(
    (member: Member, event: MouseEvent) => {
      event.preventDefault();
      const { friends, blocked, moderation } = opener.current;
      const items = memberMenuItems(
        member,
        friends.statusOf(member.userId),
        blocked.has(member.userId),
        {
          message: (id) => void friends.message(id),
          accept: (id) => void friends.accept(id),
          add: (id) => void friends.add(id),
          remove: (id) => void friends.remove(id),
        },
        moderation,
      );
      setMenu({ x: event.clientX, y: event.clientY, items, label: member.displayName });
    },
    [opener],
  );

  const group = (title: string, list: Member[], shown: number) =>
    list.length > 0 && (
      <section className="member-group" aria-label={title}>
        <h3 className="member-group-title">{`${title} — ${list.length}`}</h3>
        <ul className="member-rows">
          {list.slice(0, shown).map((member) => (
            <MemberRow
              key={member.userId}
              member={member}
              isMe={member.userId === myUserId}
              blockedUntil={blocked.get(member.userId)}
              onMenu={openMenu}
            />
          ))}
        </ul>
      </section>
    );

  return (
    <aside className="members" aria-label="Membros">
      <header className="members-header">
        <span>Membros</span>
        <button type="button" className="icon-button" title="Recolher membros" aria-label="Recolher membros" onClick={onToggle}>
          »
        </button>
      </header>
      {group('Online', online, drawn)}
      {group('Offline', offline, Math.max(0, drawn - online.length))}
      {menu && <ContextMenu x={menu.x} y={menu.y} items={menu.items} label={menu.label} onClose={() => setMenu(null)} />}
    </aside>
  );
}

interface MemberRowProps {
  member: Member;
  isMe: boolean;
  /** End of the member's running timeout. */
  blockedUntil: string | undefined;
  onMenu: (member: Member, event: MouseEvent) => void;
}

// A presence change replaces one member record and leaves the others as they
// were, so only that one row draws again.
const MemberRow = memo(function MemberRow({ member, isMe, blockedUntil, onMenu }: MemberRowProps) {
  const role = ROLE_LABEL[member.role];
  const content = (
    <>
      <AvatarWithDot name={member.displayName} url={member.avatarUrl} size={32} look={presenceDot(member.online, member.status)} />
      <span className="member-name" {...TRUNCATES}>
        {member.displayName}
      </span>
      {blockedUntil !== undefined && (
        <span className="member-tag blocked" title={`Bloqueado até ${formatDateTime(blockedUntil)}`}>
          Bloqueado
        </span>
      )}
      {role !== null && <span className="member-tag">{role}</span>}
    </>
  );
  const className = member.online ? 'member-row' : 'member-row offline';
  return (
    <li className="member-item">
      {isMe ? (
        <div className={className} title={`@${member.username}`}>
          {content}
        </div>
      ) : (
        <button
          type="button"
          className={className}
          title={`@${member.username} · clique para adicionar como amigo ou enviar mensagem`}
          aria-haspopup="menu"
          onClick={(event) => onMenu(member, event)}
          onContextMenu={(event) => onMenu(member, event)}
        >
          {content}
        </button>
      )}
    </li>
  );
});
