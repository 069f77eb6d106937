/*
 * Chooses what fills the content column by reducing the chat state to one view value and switching
 * on its kind. Loading, welcome and no-channel are short messages drawn here; direct messages,
 * friends and channels are handed to their own components. The home screens and the timeout notice
 * are loaded on demand. A channel view shows either its conversation or, during a timeout, the
 * notice in its place.
 */
import { memo } from 'react';
import type { User } from '../../../shared/types';
import { channelConversation, conversationOfView } from '../lib/conversation';
import { contentView, sameContentView } from '../lib/shellView';
import type { ChatState } from '../state/chatReducer';
import { useChatSelector } from '../state/ChatContext';
import { ConversationView } from './ConversationView';
// The notice's styles stay in the first stylesheet, in the cascade's order.
import './moderation/Moderation.css';
import { lazyPart } from './lazyPart';
import './ShellContent.css';

interface ShellContentProps {
  user: User;
  onAddServer: () => void;
}

// The home screens and a timed-out member's notice are not the usual first screen.
const DMView = lazyPart(() => import('./friends/DMView').then((m) => m.DMView));
/**
 * The module is fetched on demand, and then() picks out its named export for lazyPart.
 */
const FriendsPage = lazyPart(() => import('./friends/FriendsPage').then((m) => m.FriendsPage));
const TimeoutNotice = lazyPart(() => import('./moderation/TimeoutNotice').then((m) => m.TimeoutNotice));

/**
 * Kept outside the component so the selector is the same function on every render. The clock is
 * read each time it runs, so the view depends on the current time as well as on the state.
 */
const viewNow = (state: ChatState) => contentView(state, Date.now());

/** The content column: what the chat state says is in view. */
export const ShellContent = memo(function ShellContent({ user, onAddServer }: ShellContentProps) {
  // sameContentView decides whether a newly computed view counts as a change, instead of comparing
  // by identity.
  const view = useChatSelector(viewNow, sameContentView);
  // May hold no conversation, which is why the channel case tests it before drawing.
  const inView = conversationOfView(view);

  switch (view.kind) {
    case 'dm':
      return (
        <main className="content" data-view="dm" aria-label={view.dm.user.displayName}>
          <DMView dm={view.dm} />
        </main>
      );
    case 'friends':
      return (
        <main className="content" data-view="friends">
          <FriendsPage username={user.username} compact={false} />
        </main>
      );
    case 'loading':
      return (
        <main className="content content-message">
          <p className="muted">Carregando…</p>
        </main>
      );
    // Joining or creating a server goes through the same onAddServer the parent passed in.
    case 'welcome':
      return (
        <main className="content content-message">
          <h1>{`Olá, ${user.displayName}!`}</h1>
          <p className="muted">Crie um servidor para seu grupo ou entre em um com o convite de um amigo.</p>
          <button type="button" className="btn btn-primary" onClick={onAddServer}>
            Criar ou entrar em um servidor
          </button>
        </main>
      );
    case 'channel': {
      // Both are needed: the view must say the member is timed out, and the server detail must
      // carry the timeout, whose end and reason the notice shows. If either is missing, the normal
      // conversation is drawn.
      const timeout = view.timedOut ? view.detail.timeout : undefined;
      return (
        <main className="content" data-view={timeout ? 'timed-out' : 'channel'}>
          {timeout ? (
            // The channel keeps its header; its messages and composer wait for the end.
            <ConversationView
              conversation={channelConversation(view.channel)}
              moderates={false}
              blocked={<TimeoutNotice serverId={view.detail.server.id} channelId={view.channel.id} until={timeout.until} reason={timeout.reason} />}
            />
          ) : (
            inView && <ConversationView conversation={inView.conversation} moderates={inView.moderates} />
          )}
        </main>
      );
    }
    case 'no-channel':
      return (
        <main className="content content-message">
          <p className="muted">Crie um canal de texto para conversar.</p>
        </main>
      );
  }
});
