import type { DM } from '../../../../shared/chat';
import { presenceDot } from '../../lib/admintools';
import { dmConversation } from '../../lib/conversation';
import { ConversationView } from '../ConversationView';
import { AvatarWithDot } from '../presence/PresenceDot';
import { TRUNCATES } from '../layers/TooltipLayer';

/** A direct conversation: who it is with, its messages, and the field to write while still friends. */
export function DMView({ dm }: { dm: DM }) {
  const { user } = dm;
  const header = (
    <>
      <AvatarWithDot name={user.displayName} url={user.avatarUrl} size={24} look={presenceDot(dm.online, dm.presence)} />
      <strong className="conversation-title" {...TRUNCATES}>
        {user.displayName}
      </strong>
      <span className="muted">{`@${user.username}`}</span>
    </>
  );
  return <ConversationView conversation={dmConversation(dm)} moderates={false} header={header} />;
}
