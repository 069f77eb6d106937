// A server's members as the chat state holds them: in order by display name
// (see nameOrder), in chunks, with an index by user id beside the order. A
// change finds the person through the index and their place by halving, puts
// a newcomer at its place, and moves a renamed person alone: it copies one
// chunk and a few index nodes, never the whole list, and nothing is re-sorted.
import type { Member } from '../../../shared/chat';
import type { Presence } from './chatState';
import { ChunkedList } from './chunkedList';
import { compareKeyed, nameKey } from './nameOrder';
import { PersistentMap } from './persistentMap';

/** A member with the sorting key of their name, worked out once. */
interface Entry {
  member: Member;
  key: string | null;
}

const entryOf = (member: Member, key: string | null = nameKey(member.displayName)): Entry => ({ member, key });

const compareEntries = (a: Entry, b: Entry) => compareKeyed(a.member.displayName, a.key, b.member.displayName, b.key);
/** For halving to the first entry that sorts after `b`. */
const notAfter = (a: Entry, b: Entry) => (compareEntries(a, b) <= 0 ? -1 : 1);

export class MemberRoster implements Iterable<Member> {
  private static readonly EMPTY = new MemberRoster(ChunkedList.empty(), PersistentMap.empty());

  static empty(): MemberRoster {
    return MemberRoster.EMPTY;
  }

  /** The members sorted by name; ties keep their order. */
  static from(members: readonly Member[]): MemberRoster {
    const entries = members.map((m) => entryOf(m)).sort(compareEntries);
    return new MemberRoster(ChunkedList.from(entries), PersistentMap.from(entries.map((e) => [e.member.userId, e] as const)));
  }

  /** The members as a list, made when first asked for. */
  private array: readonly Member[] | undefined;

  private constructor(
    private readonly order: ChunkedList<Entry>,
    private readonly index: PersistentMap<Entry>,
  ) {}

  get size(): number {
    return this.order.length;
  }

  /** The person's entry, or none. */
  get(userId: string): Member | undefined {
    return this.index.get(userId)?.member;
  }

  has(userId: string): boolean {
    return this.index.has(userId);
  }

  /** Where an entry of the roster is: its chunk found by halving on its name, then itself. */
  private positionOf(entry: Entry): number {
    const at = this.order.indexOfSorted(entry, compareEntries);
    if (at < 0) throw new Error('member roster out of order');
    return at;
  }

  /** The roster with a newcomer at its place; the same roster when the person is there. */
  with(member: Member): MemberRoster {
    if (this.index.has(member.userId)) return this;
    const entry = entryOf(member);
    return new MemberRoster(this.order.insertAt(this.order.lowerBound(entry, notAfter), entry), this.index.set(member.userId, entry));
  }

  /** The roster without the person; the same roster when they are not in it. */
  without(userId: string): MemberRoster {
    const entry = this.index.get(userId);
    if (entry === undefined) return this;
    return new MemberRoster(this.order.removeAt(this.positionOf(entry)), this.index.delete(userId));
  }

  /**
   * The roster with the person's entry changed by `change` (null removes it);
   * it stays in place while its name keeps it between its neighbours, and
   * moves alone otherwise, to where re-sorting the whole roster would put it. The same roster when the person is absent or
   * nothing changes.
   */
  change<E>(userId: string, event: E, change: (member: Member, event: E) => Member | null): MemberRoster {
    const held = this.index.get(userId);
    if (held === undefined) return this;
    const member = change(held.member, event);
    if (member === held.member) return this;
    if (member === null) return this.without(userId);
    const entry = entryOf(member, member.displayName === held.member.displayName ? held.key : nameKey(member.displayName));
    const at = this.positionOf(held);
    const before = at > 0 ? this.order.at(at - 1) : undefined;
    const after = this.order.at(at + 1);
    let order: ChunkedList<Entry>;
    if ((before === undefined || compareEntries(before, entry) <= 0) && (after === undefined || compareEntries(entry, after) <= 0)) {
      order = this.order.replaceAt(at, entry);
    } else {
      // The nearest place its name allows, as a stable sort would put it.
      const rest = this.order.removeAt(at);
      const first = rest.lowerBound(entry, compareEntries);
      order = rest.insertAt(at < first ? first : Math.min(at, rest.lowerBound(entry, notAfter)), entry);
    }
    return new MemberRoster(order, this.index.set(userId, entry));
  }

  /**
   * The roster with `change` applied to every member, which must keep their
   * names (so the order stays); the same roster when none changes.
   */
  changeEach<A>(a: A, change: (member: Member, a: A) => Member): MemberRoster {
    const order = this.order.changeEach(a, change, changedEntry);
    if (order === this.order) return this;
    let index = this.index;
    for (const entry of order) index = index.set(entry.member.userId, entry);
    return new MemberRoster(order, index);
  }

  toArray(): readonly Member[] {
    this.array ??= Array.from(this.order, memberOfEntry);
    return this.array;
  }

  *[Symbol.iterator](): Iterator<Member> {
    for (const entry of this.order) yield entry.member;
  }
}

const memberOfEntry = (entry: Entry) => entry.member;

function changedEntry<A>(entry: Entry, a: A, change: (member: Member, a: A) => Member): Entry {
  const member = change(entry.member, a);
  return member === entry.member ? entry : { member, key: entry.key };
}

// Members as the member column draws them: with the presence of the state's
// map. Each list is worked out again only when the map changed, and keeps
// its identity, and its members theirs, while their presence stays.
const seenLists = new WeakMap<MemberRoster, { presence: ReadonlyMap<string, Presence>; members: readonly Member[] }>();
const seenMembers = new WeakMap<Member, Member>();

function seen(member: Member, presence: Presence | undefined): Member {
  if (presence === undefined || (presence.online === member.online && presence.status === member.status)) return member;
  const held = seenMembers.get(member);
  if (held !== undefined && held.online === presence.online && held.status === presence.status) return held;
  const next = { ...member, online: presence.online, status: presence.status };
  seenMembers.set(member, next);
  return next;
}

/** The members with their presence as the state holds it. */
export function membersWithPresence(roster: MemberRoster, presence: ReadonlyMap<string, Presence>): readonly Member[] {
  const held = seenLists.get(roster);
  if (held?.presence === presence) return held.members;
  const members = roster.toArray();
  const next = members.map((m) => seen(m, presence.get(m.userId)));
  const same = held !== undefined && next.every((m, i) => m === held.members[i]);
  const list = same ? held.members : next.every((m, i) => m === members[i]) ? members : next;
  seenLists.set(roster, { presence, members: list });
  return list;
}
