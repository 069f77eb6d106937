import type { User } from '../../../shared/types';
import { Avatar } from '../components/Avatar';
import { DiscordRetired } from '../components/DiscordRetired';
import { bridge } from '../lib/bridge';
import './SignedInPlaceholder.css';

/** The signed-in screen until the full layout takes its place: who is in, and the way out. */
export function SignedInPlaceholder({ user }: { user: User }) {
  return (
    <div className="signed-in">
      <Avatar name={user.displayName} url={user.avatarUrl} size={64} />
      <p className="signed-in-name">{user.displayName}</p>
      <p className="muted">@{user.username}</p>
      <button type="button" className="btn btn-secondary" onClick={() => void bridge().auth.logout()}>
        Sair
      </button>
      <DiscordRetired user={user} />
    </div>
  );
}
