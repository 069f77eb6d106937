/*
 * Offers a person a JSON copy of their data and the deletion of their account. Both requests share
 * one working state and one error: a handler clears the error, marks itself as working, awaits the
 * bridge, and shows the message of a failed result. While either runs, neither can be started.
 * Deletion takes more steps: the group is opened, the username is typed until it is confirmed, the
 * request is sent, and a success is followed by signing out.
 */
import { useState } from 'react';
import { bridge } from '../lib/bridge';
import { confirmsUsername, exportFileName } from '../lib/accountData';
import { saveTextFile } from '../lib/download';
import { PRIVACY_URL } from '../lib/links';
import { ExternalLink } from './ExternalLink';
import { FormError } from './Form';

/**
 * Names the running request; null means idle. Any value disables the two request buttons, while
 * the particular value picks the busy label and decides whether "Cancelar" is held.
 */
type Work = 'export' | 'delete';

/**
 * The clock is passed as a function so that it is read when the file is saved, not when the
 * section renders.
 */
interface AccountDataProps {
  username: string;
  /** The clock that dates the exported file. */
  now?: () => Date;
}

/** "Seus dados": a copy of what the service keeps about the person, and deleting the account. */
export function AccountData({ username, now = () => new Date() }: AccountDataProps) {
  const [working, setWorking] = useState<Work | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Means that the confirmation group is open, not that a request is running; that is working ===
  // 'delete'.
  const [deleting, setDeleting] = useState(false);
  // Kept exactly as entered; confirmsUsername judges it on each render, and the request sends it
  // as it is.
  const [typed, setTyped] = useState('');

  const download = async () => {
    setError(null);
    setWorking('export');
    const result = await bridge().api.call('GET', '/v1/me/export');
    // Cleared before the result is examined, so the buttons come back after a success and a
    // failure alike.
    setWorking(null);
    if (!result.ok) {
      setError(result.error.message);
      return;
    }
    // The date is taken after the reply has arrived, so a request that spans a change of day is
    // named with the later one.
    saveTextFile(exportFileName(username, now()), JSON.stringify(result.value, null, 2), 'application/json');
  };

  // Relies on the button being disabled until the name is confirmed; it does not check the text
  // again.
  const deleteAccount = async () => {
    setError(null);
    setWorking('delete');
    const result = await bridge().api.call('DELETE', '/v1/me', { confirm: typed });
    if (!result.ok) {
      // Cleared in the failure branch alone, which allows another try with the text still in the
      // field.
      setWorking(null);
      setError(result.error.message);
      return;
    }
    // After a success the working state stays at 'delete', so the buttons remain held while
    // signing out.
    await bridge().auth.logout();
  };

  // The text has to be emptied explicitly, because this state belongs to the section and survives
  // the removal of the field. Otherwise a reopened group would already be confirmed.
  const cancel = () => {
    setDeleting(false);
    setTyped('');
  };

  return (
    <section className="account-section" aria-labelledby="account-data-heading">
      <h3 id="account-data-heading" className="account-heading">
        Seus dados
      </h3>
      <p className="muted small-text">
        Baixe uma cópia do que o korvel guarda sobre você ou exclua a conta. Veja a{' '}
        <ExternalLink href={PRIVACY_URL}>Política de privacidade</ExternalLink>.
      </p>
      <div className="account-row">
        <button type="button" className="btn btn-secondary" disabled={working !== null} onClick={() => void download()}>
          {working === 'export' ? 'Preparando…' : 'Baixar meus dados'}
        </button>
        {!deleting && (
          <button type="button" className="btn btn-secondary" onClick={() => setDeleting(true)}>
            Excluir conta…
          </button>
        )}
      </div>
      {deleting && (
        <div className="account-delete" role="group" aria-label="Excluir conta">
          <p>
            <strong>Excluir a conta é para sempre.</strong>
          </p>
          <ul className="account-consequences">
            <li>
              Você sai de todos os servidores. Nos que são seus, o administrador ou o membro mais antigo vira o dono; sem
              mais ninguém, o servidor é apagado.
            </li>
            <li>Suas mensagens nos canais e nas conversas diretas são apagadas.</li>
            <li>Suas amizades, seus logins vinculados e o registro do seu uso são removidos.</li>
          </ul>
          <p className="muted small-text">Baixe seus dados antes, se quiser uma cópia.</p>
          <label className="field">
            <span className="small-text">
              Para confirmar, digite seu nome de usuário: <strong>{username}</strong>
            </span>
            <input
              className="field-input"
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              autoComplete="off"
              spellCheck={false}
            />
          </label>
          <div className="form-actions">
            <button type="button" className="btn btn-secondary" disabled={working === 'delete'} onClick={cancel}>
              Cancelar
            </button>
            <button
              type="button"
              className="btn btn-danger"
              disabled={working !== null || !confirmsUsername(typed, username)}
              onClick={() => void deleteAccount()}
            >
              {working === 'delete' ? 'Excluindo…' : 'Excluir minha conta'}
            </button>
          </div>
        </div>
      )}
      <FormError message={error} />
    </section>
  );
}
