/*
 * Draws the peek's header and picks the view under it from the kind of subject: messages with a
 * composer, the friends page or the voice channel. It keeps no state; the pin, the closing and the
 * choice of target belong to the caller and are reached through the callbacks. The props are
 * passed whole to `PeekBody`, which narrows the subject by its `kind` and hands each view just
 * what it needs.
 */
import type { Channel, Member, VoiceParticipant } from '../../../../shared/chat';
import { channelConversation, dmConversation, type Conversation } from '../../lib/conversation';
import type { PeekSubject } from '../../lib/peekTarget';
import { Avatar } from '../Avatar';
import { Composer } from '../Composer';
import { FriendsPage } from '../friends/FriendsPage';
import { MessageList } from '../MessageList';
import { VoicePeek } from './VoicePeek';
import './CompactPeek.css';

interface PeekContentProps {
  subject: PeekSubject;
  pinned: boolean;
  /** The person may moderate the channel's server. */
  moderates: boolean;
  /**
   * Used only by the friends page.
   */
  username: string;
  members: readonly Member[];
  /**
   * Matters only for a voice subject; the caller passes an empty list for the other kinds.
   */
  participants: readonly VoiceParticipant[];
  myUserId: string;
  /** The voice channel the person is connected to, if any. */
  connectedChannelId: string | null;
  /**
   * Takes the channel, which `PeekBody` fills in, so the voice view gets a callback without
   * arguments.
   */
  onJoin: (channel: Channel) => void;
  onTogglePin: () => void;
  onClose: () => void;
  /** A conversation opened from the friends list. */
  onOpenConversation: (dmId: string) => void;
}

/**
 * Gives both the visible title and the section's accessible name, so the two cannot differ. Each
 * kind returns here without a default, so under strict null checks a new kind fails to compile
 * until it has a title.
 */
function title(subject: PeekSubject): string {
  switch (subject.kind) {
    case 'channel':
    case 'voice':
      return subject.channel.name;
    case 'dm':
      return subject.dm.user.displayName;
    case 'friends':
      return 'Amigos';
  }
}

function Messages({ conversation, moderates }: { conversation: Conversation; moderates: boolean }) {
  return (
    <>
      <MessageList conversation={conversation} moderates={moderates} />
      <Composer conversation={conversation} />
    </>
  );
}

/** What the side window shows: a header with the pin and close buttons, and the target's own view. */
export function PeekContent(props: PeekContentProps) {
  const { subject, pinned, onTogglePin, onClose } = props;
  // One text serves as tooltip and accessible name, and it changes together with `aria-pressed`.
  const pinTip = pinned ? 'Fixada: fecha só pelo × ou Esc' : 'Fixar (fica aberta ao tirar o mouse)';
  return (
    <section className="peek" aria-label={title(subject)}>
      <header className="peek-header">
        {subject.kind === 'dm' && <Avatar name={subject.dm.user.displayName} url={subject.dm.user.avatarUrl} size={22} />}
        {(subject.kind === 'channel' || subject.kind === 'voice') && (
          <span className="peek-icon" aria-hidden="true">
            {subject.kind === 'channel' ? '#' : '🔊'}
          </span>
        )}
        <span className="peek-title">{title(subject)}</span>
        <button
          type="button"
          className={pinned ? 'icon-button peek-pin active' : 'icon-button peek-pin'}
          title={pinTip}
          aria-label={pinTip}
          aria-pressed={pinned}
          onClick={onTogglePin}
        >
          📌
        </button>
        <button type="button" className="icon-button peek-close" title="Fechar (Esc)" aria-label="Fechar" onClick={onClose}>
          ×
        </button>
      </header>
      <div className="peek-body">
        <PeekBody {...props} />
      </div>
    </section>
  );
}

function PeekBody(props: PeekContentProps) {
  const { subject, moderates, username, members, participants, onOpenConversation } = props;
  switch (subject.kind) {
    case 'friends':
      return <FriendsPage username={username} compact onOpenConversation={onOpenConversation} />;
    case 'dm':
      // Moderation is a right within a server, so a direct conversation gets false whatever the
      // caller passed.
      return <Messages conversation={dmConversation(subject.dm)} moderates={false} />;
    case 'channel':
      return <Messages conversation={channelConversation(subject.channel)} moderates={moderates} />;
    case 'voice': {
      const { channel } = subject;
      // Being connected to another voice channel does not count: connected to A while peeking at B
      // gives false, and the way in is offered.
      const connectedHere = props.connectedChannelId === channel.id;
      return (
        <VoicePeek
          channel={channel}
          members={members}
          participants={participants}
          myUserId={props.myUserId}
          connectedHere={connectedHere}
          onJoin={connectedHere ? undefined : () => props.onJoin(channel)}
        />
      );
    }
  }
}
