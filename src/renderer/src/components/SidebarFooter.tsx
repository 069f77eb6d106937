import type { User } from '../../../shared/types';
import { Avatar } from './Avatar';
import { DiscordRetired } from './DiscordRetired';
import { IconButton } from './IconButton';
import { SettingsIcon } from './icons';
import type { OpenDialog } from './shellDialogs';

/** The bottom of the sidebar: the sign-in notice and the person's own panel. */
export function SidebarFooter({ user, openDialog }: { user: User; openDialog: OpenDialog }) {
  return (
    <footer className="sidebar-footer">
      <DiscordRetired user={user} />
      <div className="user-panel">
        <Avatar name={user.displayName} url={user.avatarUrl} size={32} />
        <span className="user-panel-name">{user.displayName}</span>
        <IconButton label="Configurações" onClick={() => openDialog({ kind: 'account' })}>
          <SettingsIcon />
        </IconButton>
      </div>
    </footer>
  );
}
