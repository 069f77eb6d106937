/*
 * Draws the foot of the sidebar from the values it is given and keeps no state of its own. The
 * voice panel's screen-share request and the settings button both end in the same openDialog
 * callback, with the kinds 'share-screen' and 'account', so the dialogs are drawn by the owner of
 * that callback and not here.
 */
import type { RealtimeStatus, User } from '../../../shared/types';
import { Avatar } from './Avatar';
import { DiscordRetired } from './DiscordRetired';
import { IconButton } from './IconButton';
import { Legal } from './legal/Legal';
import { SettingsIcon } from './icons';
import { StatusMenu } from './presence/StatusMenu';
import type { OpenDialog } from './shellDialogs';
import { VoicePanel } from './voice/VoicePanel';
import { VoiceToggles } from './voice/VoiceToggles';

interface SidebarFooterProps {
  user: User;
  /** The presence sync's answer: the computer has been idle. */
  autoIdle: boolean;
  /**
   * The status menu gets this, autoIdle and the person's chosen status as three separate values;
   * nothing here merges them.
   */
  realtimeStatus: RealtimeStatus;
  openDialog: OpenDialog;
}

/** The bottom of the sidebar: the terms and sign-in notices and the person's own panel. */
export function SidebarFooter({ user, autoIdle, realtimeStatus, openDialog }: SidebarFooterProps) {
  return (
    <footer className="sidebar-footer">
      <Legal />
      <DiscordRetired user={user} />
      <VoicePanel onShareScreen={() => openDialog({ kind: 'share-screen' })} />
      <div className="user-panel">
        <Avatar name={user.displayName} url={user.avatarUrl} size={32} />
        <StatusMenu displayName={user.displayName} status={user.status} autoIdle={autoIdle} realtimeStatus={realtimeStatus} />
        <VoiceToggles />
        <IconButton label="Configurações" onClick={() => openDialog({ kind: 'account' })}>
          <SettingsIcon />
        </IconButton>
      </div>
    </footer>
  );
}
