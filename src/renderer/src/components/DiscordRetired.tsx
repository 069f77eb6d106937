/*
 * Blocks the app behind a dialog while every login of the account is Discord, and draws nothing
 * otherwise. The dialog offers Steam if the service has it, hands the linking to the shared
 * browser sign-in hook, and shows that hook's waiting and error states. Signing out is the other
 * way on.
 */
import { PROVIDER_LABEL, type User } from '../../../shared/types';
import { useProviders } from '../hooks/useAuth';
import { useBrowserSignIn } from '../hooks/useBrowserSignIn';
import { bridge } from '../lib/bridge';
import { FormError } from './Form';
import { BlockingDialog } from './layers/BlockingDialog';
import { ProviderButton } from './ProviderButton';
import './DiscordRetired.css';

/** True for an account whose every login is the retired Discord one (and that has at least one). */
export function onlyDiscordLogin(user: User): boolean {
  // The length test is needed because every() is true for an empty list: an account without logins
  // would otherwise be asked to link.
  return user.identities.length > 0 && user.identities.every((identity) => identity.provider === 'discord');
}

/** Asks a person whose account signs in only with Discord to link Steam before going on. */
export function DiscordRetired({ user }: { user: User }) {
  return onlyDiscordLogin(user) ? <LinkSteamDialog /> : null;
}

/**
 * Kept apart from DiscordRetired so that its hooks run only while the dialog is drawn.
 */
function LinkSteamDialog() {
  // Without a value here neither the button nor the missing-login text is drawn, so the dialog
  // makes no claim before the answer is known.
  const providers = useProviders();
  const link = useBrowserSignIn();

  return (
    <BlockingDialog label="Vincular outro login" backdropClassName="retired-backdrop" panelClassName="retired-panel">
      <h2>O login com Discord foi desativado</h2>
      <p>
        Para continuar usando o korvel, vincule a sua conta da Steam. Seus servidores, amigos e mensagens continuam os
        mesmos. Depois de vincular, o login com Discord sai da sua conta e você passa a entrar sempre com a Steam.
      </p>
      {providers && !providers.steam && (
        <p className="error-text">O servidor ainda não tem outro login configurado.</p>
      )}
      {providers?.steam && (
        <ProviderButton
          provider="steam"
          label={`Vincular ${PROVIDER_LABEL.steam}`}
          disabled={link.waiting !== null}
          onClick={() => void link.start('steam', 'link')}
        />
      )}
      {link.waiting && <p className="muted">Termine o vínculo no navegador e volte para o app.</p>}
      <FormError message={link.error} />
      <button type="button" className="link-button" onClick={() => void bridge().auth.logout()}>
        Sair da conta
      </button>
    </BlockingDialog>
  );
}
