import type { PersonRef } from '../../../../shared/admin';
import { Avatar } from '../Avatar';

/** An account as the administration lists show it: picture, display name, and the user name muted. */
export function UserCell({ user }: { user: Pick<PersonRef, 'displayName' | 'username' | 'avatarUrl'> }) {
  return (
    <span className="user-cell">
      <Avatar name={user.displayName} url={user.avatarUrl} size={28} />
      <span>
        <strong>{user.displayName}</strong>
        <span className="muted"> @{user.username}</span>
      </span>
    </span>
  );
}
