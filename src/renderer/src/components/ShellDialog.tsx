/*
 * Turns the layout's record of the open dialog into the matching modal. The kind picks the
 * component, the record supplies what the dialog acts on, and the stored detail supplies the
 * selected server. Simple changes go through `chatApi` here, wrapped by `failureOf` so that a
 * shared name or confirmation modal receives either null or a message to show; the other modals
 * receive ids and data and do their own work. No state is kept here, so which dialog is open is
 * entirely the caller's decision.
 */
import type { Result, User } from '../../../shared/types';
import { chatApi } from '../lib/chatApi';
import type { ServerDetailCore } from '../../../shared/chat';
import { AccountSettings } from './AccountSettings';
import { AddServerModal } from './AddServerModal';
import { ConfirmModal } from './layers/ConfirmModal';
import { CreateChannelModal } from './CreateChannelModal';
import { InviteModal } from './InviteModal';
import { NameModal } from './NameModal';
import { BanModal } from './moderation/BanModal';
import { BansModal } from './moderation/BansModal';
import { TimeoutModal } from './moderation/TimeoutModal';
import { WarnModal } from './moderation/WarnModal';
import { IdleSettingsModal } from './voice/IdleSettingsModal';
import type { DialogRecord, OpenDialog } from './shellDialogs';
import { ShareScreenModal } from './streams/ShareScreenModal';

interface ShellDialogProps {
  /**
   * Decides which modal is drawn. Records about an existing channel, category or member carry that
   * object with them.
   */
  dialog: DialogRecord;
  /** Opens another dialog in place of this one. */
  openDialog: OpenDialog;
  /**
   * Used by the account settings alone.
   */
  user: User;
  /** The selected server's stored detail, if any. */
  detail: ServerDetailCore | undefined;
  /**
   * Passed on to every modal and never called here, so the modal decides when it is done, for
   * example after a confirmation that was not refused.
   */
  onClose: () => void;
}

/** The service's message for a refusal, or nothing; the state follows through the events. */
async function failureOf(call: Promise<Result<unknown>>): Promise<string | null> {
  // Null means success to `NameModal` and `ConfirmModal`, which then close; a text keeps them open
  // and is shown. A promise that rejects is not caught here and passes to the modal.
  const result = await call;
  return result.ok ? null : result.error.message;
}

/**
 * Draws the layout's open dialog with what it needs. A dialog that acts on the
 * selected server shows only while that server's detail is stored; those that
 * carry their own channel or category do not need it.
 */
export function ShellDialog({ dialog, openDialog, user, detail, onClose }: ShellDialogProps) {
  // Undefined without a detail. The cases below test it before reading the id or the name, and
  // draw nothing when it is missing.
  const server = detail?.server;

  // Narrows `dialog`, so a field such as `category` or `member` can be read only in its own case.
  // There is no default, so a new kind needs a case of its own.
  switch (dialog.kind) {
    case 'account':
      return <AccountSettings user={user} onClose={onClose} />;
    case 'add-server':
      // The invite is optional: with one the modal opens on joining, without one on creating a
      // server.
      return <AddServerModal invite={dialog.invite} onClose={onClose} />;
    case 'share-screen':
      return <ShareScreenModal onClose={onClose} />;
    case 'invite':
      return server ? <InviteModal serverId={server.id} serverName={server.name} onClose={onClose} /> : null;
    case 'create-channel':
      // Checks the detail and not just the server because the modal also needs the categories.
      // `type` and `categoryId` only preselect, for example "voice" and "k" from a category's own
      // button.
      return detail ? (
        <CreateChannelModal
          serverId={detail.server.id}
          categories={detail.categories}
          initialType={dialog.type}
          initialCategoryId={dialog.categoryId}
          onClose={onClose}
        />
      ) : null;
    case 'create-category':
      return server ? (
        <NameModal
          title="Criar categoria"
          label="Nome da categoria"
          buttonLabel="Criar categoria"
          onSubmit={(name) => failureOf(chatApi.createCategory(server.id, name))}
          onClose={onClose}
        />
      ) : null;
    case 'rename-category':
      return (
        <NameModal
          title="Renomear categoria"
          label="Nome da categoria"
          buttonLabel="Salvar"
          initial={dialog.category.name}
          onSubmit={(name) => failureOf(chatApi.renameCategory(dialog.category.id, name))}
          onClose={onClose}
        />
      );
    case 'delete-category':
      return (
        <ConfirmModal
          title={`Excluir ${dialog.category.name}`}
          message="A categoria será apagada. Ela precisa estar vazia: mova ou exclua os canais dela antes."
          confirmLabel="Excluir categoria"
          onConfirm={() => failureOf(chatApi.deleteCategory(dialog.category.id))}
          onClose={onClose}
        />
      );
    case 'rename-channel':
      return (
        <NameModal
          title="Renomear canal"
          label="Nome do canal"
          buttonLabel="Salvar"
          initial={dialog.channel.name}
          onSubmit={(name) => failureOf(chatApi.renameChannel(dialog.channel.id, name))}
          onClose={onClose}
        />
      );
    case 'delete-channel': {
      const { channel } = dialog;
      // A text channel loses its messages and is written with "#", as in "Excluir #geral". A voice
      // channel has a plain name and a warning about the people connected to it.
      const text = channel.type === 'text';
      return (
        <ConfirmModal
          title={text ? `Excluir #${channel.name}` : `Excluir ${channel.name}`}
          message={
            text
              ? 'O canal e todas as mensagens dele serão apagados para todos. Isso não pode ser desfeito.'
              : 'O canal de voz será apagado e quem estiver nele será desconectado.'
          }
          confirmLabel="Excluir canal"
          onConfirm={() => failureOf(chatApi.deleteChannel(channel.id))}
          onClose={onClose}
        />
      );
    }
    case 'warn':
      return server ? <WarnModal serverId={server.id} member={dialog.member} onClose={onClose} /> : null;
    case 'timeout':
      return server ? (
        <TimeoutModal
          serverId={server.id}
          member={dialog.member}
          onClose={onClose}
          onWarn={() => openDialog({ kind: 'warn', member: dialog.member })}
        />
      ) : null;
    case 'ban':
      return server ? <BanModal serverId={server.id} member={dialog.member} onClose={onClose} /> : null;
    case 'voice-settings':
      // Gets the whole detail, unlike the moderation dialogs around it, which need just the
      // server's id.
      return detail ? <IdleSettingsModal detail={detail} onClose={onClose} /> : null;
    case 'bans':
      return server ? <BansModal serverId={server.id} onClose={onClose} /> : null;
    case 'leave':
      return server ? (
        <ConfirmModal
          title={`Sair de ${server.name}`}
          message="Você deixará de ver os canais e mensagens deste servidor. Para voltar, precisará de um novo convite."
          confirmLabel="Sair do servidor"
          onConfirm={() => failureOf(chatApi.leaveServer(server.id))}
          onClose={onClose}
        />
      ) : null;
    case 'delete':
      return server ? (
        <ConfirmModal
          title={`Excluir ${server.name}`}
          message="O servidor, seus canais e todas as mensagens serão apagados para todos os membros. Isso não pode ser desfeito."
          confirmLabel="Excluir servidor"
          onConfirm={() => failureOf(chatApi.deleteServer(server.id))}
          onClose={onClose}
        />
      ) : null;
  }
}
