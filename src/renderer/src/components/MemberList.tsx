/*
 * Splits the members by presence and draws them as two groups, or just the online count when
 * collapsed. It holds no state of its own: the parent owns whether the column is open and changes
 * it through onToggle.
 */
import type { Member } from '../../../shared/chat';
import { Avatar } from './Avatar';
import './MemberList.css';

interface MemberListProps {
  members: Member[];
  open: boolean;
  /**
   * Called by both the expand and the collapse button, so the parent has to flip open.
   */
  onToggle: () => void;
}

/** The member column: online and offline members, or when collapsed a button with the online count. */
export function MemberList({ members, open, onToggle }: MemberListProps) {
  // The two filters are opposites, so each member lands in exactly one group, in the order given.
  // With five members of whom two are online, the headings read 2 and 3, and the collapsed button
  // shows 2.
  const online = members.filter((m) => m.online);
  const offline = members.filter((m) => !m.online);

  if (!open) {
    return (
      <aside className="members collapsed" aria-label="Membros">
        <button
          type="button"
          className="members-expand"
          title="Mostrar membros"
          aria-label="Mostrar membros"
          onClick={onToggle}
        >
          <span aria-hidden="true">👥</span> {online.length}
        </button>
      </aside>
    );
  }
  return (
    <aside className="members" aria-label="Membros">
      <header className="members-header">
        <span>Membros</span>
        <button
          type="button"
          className="icon-button"
          title="Recolher membros"
          aria-label="Recolher membros"
          onClick={onToggle}
        >
          »
        </button>
      </header>
      <MemberGroup title="Online" members={online} />
      <MemberGroup title="Offline" members={offline} dim />
    </aside>
  );
}

function MemberGroup({ title, members, dim }: { title: string; members: Member[]; dim?: boolean }) {
  // An empty group leaves no heading behind, so "Offline — 0" is never shown.
  if (members.length === 0) return null;
  return (
    <section className="member-group">
      <h3 className="member-group-title">
        {title} — {members.length}
      </h3>
      {members.map((member) => (
        <div key={member.userId} className={dim ? 'member-row offline' : 'member-row'}>
          <Avatar name={member.displayName} url={member.avatarUrl} size={32} />
          <span className="member-name">{member.displayName}</span>
        </div>
      ))}
    </section>
  );
}
