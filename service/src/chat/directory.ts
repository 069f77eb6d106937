// People as chat records carry them, read once per reply or event.
import type { Member, Message, MessageAuthor, UserRef } from '../../../src/shared/chat';
import { findFace } from '../auth/people';
import type { PersonFace } from '../auth/person';
import type { ServiceContext } from '../context';
import type { PresenceView } from '../social/presence';
import type { MessageRow } from './messages';
import { messageRecord } from './records';
import type { MembershipRow } from './servers';

/** Shown for a person whose account no longer exists. */
export const DELETED_ACCOUNT_NAME = 'Conta excluída';

/**
 * A null picture leaves the key out altogether, so records never carry avatarUrl: null. With a
 * picture the result is a copy and the given record stays unchanged.
 */
const pictured = <T extends object>(record: T, avatarUrl: string | null): T & { avatarUrl?: string } =>
  avatarUrl === null ? record : { ...record, avatarUrl };

export class Directory {
  private readonly people = new Map<string, PersonFace | null>();

  /** `viewerId` is who receives the records: presence depends on it. */
  constructor(
    private readonly ctx: ServiceContext,
    readonly viewerId: string,
  ) {}

  person(id: string): PersonFace | null {
    // Undefined means not looked up yet, while null means looked up and not found. Both outcomes
    // are stored, so a deleted account costs one lookup as well.
    let person = this.people.get(id);
    if (person === undefined) {
      person = findFace(this.ctx, id);
      this.people.set(id, person);
    }
    return person;
  }

  userRef(id: string): UserRef {
    const person = this.person(id);
    if (!person) return { id, username: '', displayName: DELETED_ACCOUNT_NAME };
    return pictured({ id, username: person.username, displayName: person.displayName }, person.avatarUrl);
  }

  /**
   * Unlike userRef, a missing account gives undefined here instead of a placeholder name, and
   * messageRecord has to cope with that.
   */
  author(id: string): MessageAuthor | undefined {
    const person = this.person(id);
    return person ? pictured({ id, displayName: person.displayName }, person.avatarUrl) : undefined;
  }

  message(row: MessageRow): Message {
    return messageRecord(row, this.author(row.author_id));
  }

  /**
   * Asked afresh on each call and not kept in the map, unlike names and pictures.
   */
  presence(id: string): PresenceView {
    return this.ctx.presence.view(id, this.viewerId);
  }

  member(membership: MembershipRow): Member {
    const ref = this.userRef(membership.account_id);
    const record: Member = { userId: ref.id, username: ref.username, displayName: ref.displayName, role: membership.role, ...this.presence(ref.id) };
    // The optional avatarUrl of the reference goes back to null, the form pictured tests for.
    return pictured(record, ref.avatarUrl ?? null);
  }
}

/**
 * Base sensitivity ignores case and accents: "Ána" and "ana" compare as equal, and the stable sort
 * leaves such names in the order they came.
 */
const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });
export const byDisplayName = (a: { displayName: string }, b: { displayName: string }) => collator.compare(a.displayName, b.displayName);
