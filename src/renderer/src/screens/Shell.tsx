/*
 * Nests the chat, admin status, voice and drafts providers around the layout, so that the layout
 * can use all four and an inner provider can read the ones outside it; changing the order changes
 * what each can reach.
 */
import type { User } from '../../../shared/types';
import { AdminStatusProvider } from '../admin/AdminStatusProvider';
import { ShellLayout } from '../components/ShellLayout';
import { ChatProvider } from '../state/ChatContext';
import { DraftsProvider } from '../state/drafts';
import { VoiceProvider } from '../state/VoiceContext';

/** The signed-in screen with its providers, all discarded at sign-out. */
export function Shell({ user }: { user: User }) {
  return (
    <ChatProvider myUserId={user.id}>
      <AdminStatusProvider>
        <VoiceProvider>
          <DraftsProvider>
            <ShellLayout user={user} />
          </DraftsProvider>
        </VoiceProvider>
      </AdminStatusProvider>
    </ChatProvider>
  );
}
