/*
 * Draws one of two cards, chosen by signIn.waiting: the wait for the browser, or the main card
 * with the ways to sign in. A click goes to signIn.start, and its outcome comes back through the
 * same hook as waiting or error, so the component keeps no state of its own. The error has its
 * place on the main card alone.
 */
import { PROVIDER_LABEL, type Provider } from '../../../shared/types';
import { ExternalLink } from '../components/ExternalLink';
import { FormError } from '../components/Form';
import { ProviderButton } from '../components/ProviderButton';
import { useProviders } from '../hooks/useAuth';
import { useBrowserSignIn } from '../hooks/useBrowserSignIn';
import { takeBlockedMessage } from '../lib/blockedNotice';
import { PRIVACY_URL, TERMS_URL } from '../lib/links';
import './AuthScreen.css';

/** The sign-in screen: Steam, and Discord only for old accounts that still have to link Steam. */
export function AuthScreen() {
  // Null until an answer is known, which draws the connecting line. The Discord line is decided
  // apart from Steam: { discord: true, steam: false } draws the Steam error and the Discord button
  // together.
  const providers = useProviders();
  // Handed over uncalled: taking the message removes it from storage, so a call made at each
  // drawing would find it just once.
  const signIn = useBrowserSignIn(takeBlockedMessage);
  // The result of start is dropped because the outcome is read from signIn.waiting and
  // signIn.error.
  const login = (provider: Provider) => void signIn.start(provider, 'login');

  return (
    <main className="auth-screen">
      {signIn.waiting ? (
        <section className="auth-card" aria-label="Continue no navegador">
          <h1>Continue no navegador</h1>
          <p>
            Abrimos a página do {PROVIDER_LABEL[signIn.waiting]} no seu navegador. Depois de autorizar, você volta para o
            korvel automaticamente.
          </p>
          <p className="small-text">
            Se o navegador perguntar se pode abrir o korvel, clique em <strong>Abrir</strong>.
          </p>
          <button type="button" className="btn btn-secondary" onClick={signIn.cancel}>
            Cancelar
          </button>
        </section>
      ) : (
        <section className="auth-card" aria-label="Bem-vindo ao korvel!">
          <h1>Bem-vindo ao korvel!</h1>
          <p>Voz, texto e tela para jogar com os amigos. Entre com a sua conta da Steam.</p>
          <FormError message={signIn.error} />
          {providers === null ? (
            <p className="muted">Conectando ao servidor…</p>
          ) : providers.steam ? (
            <ProviderButton provider="steam" onClick={() => login('steam')} />
          ) : (
            <p className="error-text">O servidor não tem o login com a Steam configurado.</p>
          )}
          <p className="small-text muted">Na primeira vez, sua conta é criada automaticamente.</p>
          {providers?.discord && (
            <p className="small-text">
              Sua conta antiga só tem o Discord?{' '}
              <button type="button" className="link-button" onClick={() => login('discord')}>
                Entrar com o Discord
              </button>{' '}
              para vincular a Steam.
            </p>
          )}
          <p className="small-text muted">
            Antes de usar o app, você vai ler e aceitar os <ExternalLink href={TERMS_URL}>Termos de uso</ExternalLink> e a{' '}
            <ExternalLink href={PRIVACY_URL}>Política de privacidade</ExternalLink>.
          </p>
        </section>
      )}
    </main>
  );
}
