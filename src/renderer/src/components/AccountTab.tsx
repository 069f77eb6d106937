/*
 * Shows the account of the given user and passes changes to the host through the bridge. The
 * profile image and the linked logins both report through one message line that the tab owns, so a
 * newer outcome replaces an older one whichever section it came from. Bridge failures are read
 * from the returned result, while the image conversion reports its own by throwing. The sections
 * do not edit the user themselves: images, checks and linked logins follow the user passed in, so
 * a change appears when a new one arrives.
 */
import { useState } from 'react';
import { PROVIDER_LABEL, type AvatarSource, type User } from '../../../shared/types';
import { useOAuthResult, useProviders } from '../hooks/useAuth';
import { bridge } from '../lib/bridge';
import { imageFailureMessage, pickImage, toSquarePng } from '../lib/image';
import { AccountData } from './AccountData';
import { Avatar } from './Avatar';
import { WithTip } from './Form';
import { ProviderButton } from './ProviderButton';
import './Form.css';

/**
 * The kind selects the style of the status line, and the text is shown as it is.
 */
export interface MessageLine {
  kind: 'ok' | 'error';
  text: string;
}

/**
 * Null clears the line, which the actions do before a new attempt so that an old outcome is not
 * taken for the new one.
 */
type Say = (line: MessageLine | null) => void;

/**
 * Listed in the order shown. Each source is also the key under which the user's avatar holds that
 * image, so a new entry needs a matching key there.
 */
const IMAGE_CHOICES: { source: Extract<AvatarSource, 'steam' | 'custom'>; label: string; tip: string }[] = [
  { source: 'steam', label: 'Steam', tip: 'Usar a imagem do Steam' },
  { source: 'custom', label: 'Enviada', tip: 'Usar a imagem enviada' },
];

/** "Minha conta": profile, profile image, linked logins, the person's data, and signing out. */
export function AccountTab({ user }: { user: User }) {
  const [message, setMessage] = useState<MessageLine | null>(null);
  return (
    <div className="account-tab">
      <div className="account-profile">
        <Avatar name={user.displayName} url={user.avatarUrl} size={64} />
        <div>
          <p className="account-name">{user.displayName}</p>
          <p className="muted">@{user.username}</p>
        </div>
      </div>
      <ProfileImage user={user} say={setMessage} />
      <LinkedLogins user={user} say={setMessage} />
      <p role="status" className={message?.kind === 'error' ? 'error-text' : 'ok-text'}>
        {message?.text}
      </p>
      <AccountData username={user.username} />
      <div className="account-footer">
        <button type="button" className="btn btn-danger" onClick={() => void bridge().auth.logout()}>
          Sair da conta
        </button>
      </div>
    </div>
  );
}

/**
 * Reports failures only; a success is left to show itself through the updated user.
 */
function ProfileImage({ user, say }: { user: User; say: Say }) {
  const choose = async (source: AvatarSource) => {
    say(null);
    const result = await bridge().auth.setAvatar(source);
    if (!result.ok) say({ kind: 'error', text: result.error.message });
  };

  // Goes from chooser to conversion to bridge, and stops at the first step that yields nothing or
  // fails.
  const upload = async () => {
    const file = await pickImage();
    // Returns before the message is cleared, so cancelling the chooser leaves the last outcome
    // readable.
    if (!file) return;
    say(null);
    let image: string;
    try {
      // Only the conversion is guarded, so its error gets an image-specific message and nothing is
      // sent.
      image = await toSquarePng(file);
    } catch (error) {
      say({ kind: 'error', text: imageFailureMessage(error) });
      return;
    }
    const result = await bridge().auth.setAvatar('custom', image);
    if (!result.ok) say({ kind: 'error', text: result.error.message });
  };

  return (
    <section className="account-section" aria-labelledby="profile-image-heading">
      <h3 id="profile-image-heading" className="account-heading">
        Imagem do perfil
      </h3>
      <p className="muted small-text">A da Steam se atualiza sozinha quando você troca a foto lá.</p>
      <div className="choice-group" role="radiogroup" aria-label="Imagem do perfil">
        {IMAGE_CHOICES.map(({ source, label, tip }) => {
          // Null when the person has no image of this kind, which disables the choice and changes
          // its tip. The null check for aria-checked matters when avatarUrl is null too: without
          // it, an absent image would count as the one in use.
          const image = user.avatar[source];
          return (
            <WithTip key={source} tip={image ? tip : 'Indisponível'}>
              {(describedBy) => (
                <button
                  type="button"
                  role="radio"
                  className="choice"
                  aria-checked={image !== null && image === user.avatarUrl}
                  aria-describedby={describedBy}
                  disabled={!image}
                  onClick={() => void choose(source)}
                >
                  <Avatar name={user.displayName} url={image} size={48} />
                  <span>{label}</span>
                </button>
              )}
            </WithTip>
          );
        })}
      </div>
      <div>
        <button type="button" className="btn btn-secondary" onClick={() => void upload()}>
          Enviar imagem…
        </button>
      </div>
    </section>
  );
}

/**
 * Picks one of three controls for Steam: unlink, link, or a note that it is unavailable.
 */
function LinkedLogins({ user, say }: { user: User; say: Say }) {
  const providers = useProviders();
  // True from a successful start until an outcome arrives; meanwhile the link button is disabled,
  // so a second start is not possible.
  const [awaiting, setAwaiting] = useState(false);
  const linked = user.identities.some((identity) => identity.provider === 'steam');
  // Counts identities of every provider: Steam alone gives true and blocks unlinking, Steam with
  // Discord gives false.
  const onlyLogin = user.identities.length === 1;

  // Runs for each outcome, whether or not this component is waiting. The wait ends on failure as
  // well, or the button would stay disabled.
  useOAuthResult((result) => {
    setAwaiting(false);
    say(
      result.ok
        ? { kind: 'ok', text: `${PROVIDER_LABEL[result.provider]} vinculado.` }
        : { kind: 'error', text: result.error.message },
    );
  });

  // Reports success explicitly, unlike the image choices, and names Steam because it is the one
  // login handled here.
  const unlink = async () => {
    say(null);
    const result = await bridge().auth.unlink('steam');
    say(
      result.ok
        ? { kind: 'ok', text: `${PROVIDER_LABEL.steam} desvinculado.` }
        : { kind: 'error', text: result.error.message },
    );
  };

  // A good result means only that the browser step has begun, so no success is reported yet; that
  // is left to the outcome handler.
  const link = async () => {
    say(null);
    const result = await bridge().auth.startOAuth('steam', 'link');
    if (result.ok) setAwaiting(true);
    else say({ kind: 'error', text: result.error.message });
  };

  // The order of the cases matters: a linked Steam login can be removed even if the service does
  // not offer Steam or has not answered yet.
  let control;
  if (linked) {
    control = (
      <WithTip tip={onlyLogin ? 'É o seu único login. Vincule o outro antes de remover este.' : undefined}>
        {(describedBy) => (
          <button
            type="button"
            className="btn btn-secondary"
            aria-describedby={describedBy}
            disabled={onlyLogin}
            onClick={() => void unlink()}
          >
            Desvincular
          </button>
        )}
      </WithTip>
    );
  } else if (providers?.steam) {
    control = (
      <span className="account-link">
        <ProviderButton
          provider="steam"
          label={awaiting ? 'Aguardando navegador…' : 'Vincular'}
          disabled={awaiting}
          onClick={() => void link()}
        />
      </span>
    );
  } else {
    // Also reached while the providers are still unknown, so the link button appears only once
    // Steam is confirmed.
    control = <span className="muted">Indisponível</span>;
  }

  return (
    <section className="account-section" aria-labelledby="linked-logins-heading">
      <h3 id="linked-logins-heading" className="account-heading">
        Logins vinculados
      </h3>
      <p className="muted small-text">Use qualquer um deles para entrar nesta conta. Mantenha pelo menos um vinculado.</p>
      <div className="account-login">
        <span>{PROVIDER_LABEL.steam}</span>
        {control}
      </div>
    </section>
  );
}
