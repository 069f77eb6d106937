import { useMemo } from 'react';
import type { Member, ServerRole } from '../../../shared/chat';
import type { ModerationActions } from '../components/members/memberMenu';
import type { OpenDialog } from '../components/shellDialogs';
import { chatApi } from '../lib/chatApi';
import { can } from '../lib/roles';
import { useChatActions } from '../state/ChatContext';

export const liftQuestion = (name: string) => `Desbloquear ${name} agora? A pessoa volta a usar a voz e os canais de texto.`;

/**
 * The member menu's moderation actions that the viewer's role allows in the
 * selected server; the others are left out so the menu does not offer them.
 */
export function useModerationActions(serverId: string | undefined, role: ServerRole | undefined, openDialog: OpenDialog): ModerationActions {
  const { notify } = useChatActions();
  return useMemo(() => {
    if (serverId === undefined) return {};
    const actions: ModerationActions = {};
    if (can(role, 'moderate')) {
      actions.onWarn = (member: Member) => openDialog({ kind: 'warn', member });
      actions.onTimeout = (member: Member) => openDialog({ kind: 'timeout', member });
      actions.onLiftTimeout = (member: Member) => {
        if (!window.confirm(liftQuestion(member.displayName))) return;
        // The list follows through "member.timeout".
        void chatApi.removeTimeout(serverId, member.userId).then((result) => {
          if (!result.ok) notify(result.error.message);
        });
      };
    }
    if (can(role, 'ban')) actions.onBan = (member: Member) => openDialog({ kind: 'ban', member });
    return actions;
  }, [serverId, role, openDialog, notify]);
}
