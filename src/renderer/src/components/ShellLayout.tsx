import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Member } from '../../../shared/chat';
import type { User } from '../../../shared/types';
import { useBlockedAccount } from '../hooks/useBlockedAccount';
import { useHostInvites } from '../hooks/useHostInvites';
import { useLeaveVanishedVoice } from '../hooks/useLeaveVanishedVoice';
import { useMembersOpen } from '../hooks/useMembersOpen';
import { useModerationActions } from '../hooks/useModerationActions';
import { usePresenceSync } from '../hooks/usePresenceSync';
import { useServerAction } from '../hooks/useServerAction';
import { useWindowState } from '../hooks/useWindowState';
import { moderatesServer } from '../lib/conversation';
import { columnWidths } from '../lib/layout';
import { awayChannelName } from '../lib/voiceGuard';
import { onOpenInviteRequest } from '../lib/openInvite';
import { firstScreenDrawn, memberColumn, selectedDetail, selectedRoster } from '../lib/shellView';
import { useChatActions, useChatSelector, useChatStatus } from '../state/ChatContext';
import { membersOf } from '../state/chatReducer';
import { membersWithPresence } from '../state/memberRoster';
import { useVoice } from '../state/VoiceContext';
import { ChannelSidebar } from './ChannelSidebar';
import { DmAlerts } from './friends/DmAlerts';
// The styles of the parts loaded later stay in the first stylesheet, each where
// its part's import was: between rules of equal weight the cascade's order
// decides, and the global styles after them must still come last.
import './Avatar.css';
import './presence/PresenceDot.css';
import './friends/Friends.css';
import { Inbox } from './inbox/Inbox';
import { lazyPart, preloadLazyPartsWhenIdle } from './lazyPart';
import { MemberList } from './members/MemberList';
import { NoticeLine } from './NoticeLine';
import { ServerRail } from './ServerRail';
import { ShellContent } from './ShellContent';
import './appearance/Appearance.css';
import './admin/Admin.css';
import './voice/Voice.css';
import './AccountSettings.css';
import './streams/ShareScreenDialog.css';
import './streams/Streams.css';
import './peek/CompactPeek.css';
import { WindowButtons } from './window/WindowButtons';
import { SidebarFooter } from './SidebarFooter';
import type { DialogRecord, OpenDialog } from './shellDialogs';
import { VoiceChannelItem } from './voice/VoiceChannelItem';
import { VoiceGuardModal } from './voice/VoiceGuardModal';
import { VoiceQuestions } from './voice/VoiceQuestions';
import './ShellLayout.css';

interface OpenedDialog {
  dialog: DialogRecord;
  /** New at every opening, so a dialog that replaces one of its own kind starts afresh. */
  serial: number;
}

const NO_MEMBERS: readonly Member[] = [];

// Not drawn on the first screen: the open dialog, the home sidebar, the streams and the compact window's peek.
const ShellDialog = lazyPart(() => import('./ShellDialog').then((m) => m.ShellDialog));
const HomeSidebar = lazyPart(() => import('./friends/HomeSidebar').then((m) => m.HomeSidebar));
const StreamGrid = lazyPart(() => import('./streams/StreamGrid').then((m) => m.StreamGrid));
const CompactPeek = lazyPart(() => import('./peek/CompactPeek').then((m) => m.CompactPeek));

/** The signed-in screen: four columns, the one open dialog, the notice line, and the duties of no column. */
export function ShellLayout({ user }: { user: User }) {
  const { clearNotice } = useChatActions();
  const { notice, realtimeStatus } = useChatStatus();
  const homeOpen = useChatSelector((s) => s.homeOpen);
  const detail = useChatSelector(selectedDetail);
  // The member column reads only the members and timeouts, not the rest of the detail.
  const members = useChatSelector((s) => {
    const column = memberColumn(s);
    return column.kind === 'members' ? membersWithPresence(column.roster, s.presence) : column.kind;
  });
  // The voice rows and the peek name people after the selected server's members.
  const serverMembers = useChatSelector((s) => selectedRoster(s)?.toArray()) ?? NO_MEMBERS;
  const timeouts = useChatSelector((s) => selectedDetail(s)?.timeouts);
  const selectedServer = useChatSelector((s) => selectedDetail(s)?.server);
  const windowState = useWindowState();
  const { compact } = windowState;
  const voice = useVoice();
  // While something is watched the content column shows the streams, named after the voice server's members.
  const watching = voice.watched.length > 0;
  const voiceServerId = voice.connection?.serverId;
  const voiceMembers = useChatSelector((s) => (voiceServerId ? membersOf(s, voiceServerId)?.toArray() : undefined));
  const [membersOpen, toggleMembers] = useMembersOpen();
  // What the first screen did not need is fetched once it is drawn, while the
  // page is idle; once that has begun, no change of the state is checked for it.
  const preloading = useRef(false);
  const drawn = useChatSelector((s) => preloading.current || firstScreenDrawn(s, Date.now()));
  useEffect(() => {
    if (!drawn || preloading.current) return undefined;
    return preloadLazyPartsWhenIdle(() => {
      preloading.current = true;
    });
  }, [drawn]);
  const [opened, setOpened] = useState<OpenedDialog | null>(null);

  const lastSerial = useRef(0);
  const openDialog = useCallback<OpenDialog>((dialog) => setOpened({ dialog, serial: ++lastSerial.current }), []);
  // A dialog whose call finishes after it was closed or replaced closes only itself, never its successor.
  const closeDialog = useCallback(
    (serial: number) => setOpened((current) => (current?.serial === serial ? null : current)),
    [],
  );
  const openInvite = useCallback((code: string) => openDialog({ kind: 'add-server', invite: code }), [openDialog]);
  const openAddServer = useCallback(() => openDialog({ kind: 'add-server' }), [openDialog]);

  useHostInvites(openInvite);
  useEffect(() => onOpenInviteRequest(openInvite), [openInvite]);
  useBlockedAccount();
  const autoIdle = usePresenceSync(user.status);
  useLeaveVanishedVoice();
  const voiceConnection = voice.connection;
  const voiceChannelId = voiceConnection?.channelId ?? null;
  const awayName = useChatSelector((s) => awayChannelName(voiceConnection ? s.details.get(voiceConnection.serverId) : undefined));
  const serverAction = useServerAction(openDialog);
  const moderation = useModerationActions(selectedServer?.id, selectedServer?.role, openDialog);

  const widths = columnWidths({ homeOpen, membersOpen, compact });
  const footer = <SidebarFooter user={user} autoIdle={autoIdle} realtimeStatus={realtimeStatus} openDialog={openDialog} />;
  const columns = {
    '--rail-w': `${widths.rail}px`,
    '--sidebar-w': widths.sidebar === null ? 'minmax(0, 1fr)' : `${widths.sidebar}px`,
    '--members-w': `${widths.members}px`,
  } as CSSProperties;

  return (
    <div className="shell" data-compact={compact} style={columns}>
      <ServerRail onAdd={openAddServer} footer={<WindowButtons state={windowState} />} />
      {homeOpen ? (
        <HomeSidebar footer={footer} />
      ) : (
        <ChannelSidebar
          detail={detail}
          serverAction={serverAction}
          openDialog={openDialog}
          voiceChannelId={voiceChannelId}
          voiceRow={(channel) => <VoiceChannelItem channel={channel} members={serverMembers} />}
          footer={footer}
        />
      )}
      {widths.content &&
        (watching ? <StreamGrid members={voiceMembers ?? NO_MEMBERS} /> : <ShellContent user={user} onAddServer={openAddServer} />)}
      {widths.members > 0 &&
        (typeof members !== 'string' ? (
          <MemberList
            members={members}
            myUserId={user.id}
            open={membersOpen}
            onToggle={toggleMembers}
            timeouts={timeouts}
            {...moderation}
          />
        ) : (
          <aside className="members" aria-label="Membros" />
        ))}
      {opened && (
        <ShellDialog
          key={opened.serial}
          dialog={opened.dialog}
          openDialog={openDialog}
          user={user}
          detail={detail}
          onClose={() => closeDialog(opened.serial)}
        />
      )}
      <VoiceQuestions />
      <VoiceGuardModal awayName={awayName} />
      <DmAlerts quiet={user.status === 'dnd'} />
      {compact && <CompactPeek detail={detail} members={serverMembers} moderates={moderatesServer(detail?.server.role)} username={user.username} />}
      {notice !== null && <NoticeLine text={notice} onClear={clearNotice} />}
      <Inbox quiet={user.status === 'dnd'} />
    </div>
  );
}
