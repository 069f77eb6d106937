/*
 * Sends a friend request to a typed user name and lets the person copy their own. A submit runs
 * through useDialogAction, which supplies the busy flag and the error line, while the success text
 * is kept here in `sent`. Typing clears both messages, so a result is not left standing beside a
 * different name.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useDialogAction } from '../../hooks/useDialogAction';
import { chatApi } from '../../lib/chatApi';
import { FormError, TextField } from '../Form';

/** Longest user name the field takes. */
export const USERNAME_FIELD_MAX = 40;
const COPIED_MS = 2_000;

/** Asking someone for friendship by their user name, and the person's own name to hand out. */
export function AddFriend({ username }: { username: string }) {
  const [name, setName] = useState('');
  const [sent, setSent] = useState<string | null>(null);
  const { busy, error, setError, run } = useDialogAction();
  const [copied, setCopied] = useState(false);

  // Puts the label back two seconds after a copy. Copying again while it still reads "copiado!"
  // does not change the state, so the timer is not restarted: copies at 0 and 1,500 ms still end
  // at 2,000. The cleanup cancels the timer if the component goes first.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const type = (value: string) => {
    setName(value);
    setSent(null);
    setError(null);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The same condition that disables the button, repeated so that a submit event arriving
    // another way cannot send a blank name or a second request.
    if (busy || name.trim() === '') return;
    setSent(null);
    void run(async () => {
      const result = await chatApi.addFriend({ username: name.trim() });
      // The returned message becomes the error shown below the form. Leaving here also skips the
      // emptying of the field, so a refused name can be corrected.
      if (!result.ok) return result.error.message;
      const other = result.value.user.displayName;
      setName('');
      setSent(
        result.value.status === 'friend' ? `Você e ${other} agora são amigos!` : `Pedido de amizade enviado para ${other}.`,
      );
    });
  };

  const copy = () => {
    navigator.clipboard.writeText(username).then(
      () => setCopied(true),
      () => undefined,
    );
  };

  return (
    <section className="add-friend">
      <h2 className="add-friend-title">Adicionar amigo</h2>
      <p className="muted">Digite o nome de usuário do jogador. Só amigos podem trocar mensagens diretas.</p>
      <form className="add-friend-form" onSubmit={submit}>
        <TextField
          label="Nome de usuário"
          placeholder="nome de usuário"
          maxLength={USERNAME_FIELD_MAX}
          autoFocus
          value={name}
          onChange={type}
        />
        <button type="submit" className="btn btn-primary" disabled={busy || name.trim() === ''}>
          Enviar pedido
        </button>
      </form>
      {sent !== null && (
        <p className="ok-text" role="status">
          {sent}
        </p>
      )}
      <FormError message={error} />
      <p className="add-friend-own muted">
        Seu nome de usuário: <strong>@{username}</strong>{' '}
        <button type="button" className="link-button" onClick={copy}>
          {copied ? 'copiado!' : 'copiar'}
        </button>
      </p>
    </section>
  );
}
