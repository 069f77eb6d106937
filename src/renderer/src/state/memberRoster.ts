// A server's members as the chat state holds them: in order by display name
// (see nameOrder), equal names in the order the members came (as the server
// listed them, newcomers after), in chunks, with an index by user id beside
// the order (a versioned map). A change finds the person through the index
// and their place by halving, and copies one chunk and its block, never the
// whole list; nothing is re-sorted.
//
// A person's name and picture are the same in all their servers, so a rename
// or a deleted account is kept once, in the state's `people` records, rather
// than in each of their rosters. A roster knows which version of those records
// it follows, and `upTo` brings it to a newer one by moving just the people
// whose records differ: rosters are brought up to date when read or changed.
import type { Member } from '../../../shared/chat';
import type { Presence } from './chatState';
import { ChunkedList } from './chunkedList';
import { compareKeyed, sortKeyOf } from './nameOrder';
import type { PersistentMap } from './persistentMap';
import { VersionedMap } from './versionedMap';

/** A person's name and picture, as their newest rename said. */
export interface PersonRecord {
  displayName: string;
  avatarUrl?: string;
}

/** The record of a name and a picture's address (none without one). */
export function personRecord(displayName: string, avatarUrl: string | null | undefined): PersonRecord {
  return avatarUrl === undefined || avatarUrl === null ? { displayName } : { displayName, avatarUrl };
}

/** Whether `named` carries the record's name and picture. */
export function namedAs(named: { displayName: string; avatarUrl?: string }, record: PersonRecord): boolean {
  return named.displayName === record.displayName && named.avatarUrl === record.avatarUrl;
}

/**
 * User id → the newest record of a person renamed during this sign-in, or
 * null once their account is deleted; it wins over the copies in member
 * records, which may be older.
 */
export type People = PersistentMap<PersonRecord | null>;

/**
 * A member with their name and its sorting key, worked out once, and the turn
 * in which they came. Comparisons read only entries, which all have one shape,
 * never the member records, which come in several.
 */
class Entry {
  readonly name: string;
  constructor(
    readonly member: Member,
    readonly key: string | null,
    readonly seq: number,
  ) {
    this.name = member.displayName;
  }
}

const entryOf = (member: Member, seq: number) => new Entry(member, sortKeyOf(member.displayName), seq);

function compareEntries(a: Entry, b: Entry): number {
  return compareKeyed(a.name, a.key, b.name, b.key) || a.seq - b.seq;
}

/** The member as the person's record names them; the same member when it does already. */
function named(member: Member, record: PersonRecord | undefined): Member {
  if (record === undefined || namedAs(member, record)) return member;
  const next: Member = { ...member, displayName: record.displayName };
  if (record.avatarUrl === undefined) delete next.avatarUrl;
  else next.avatarUrl = record.avatarUrl;
  return next;
}

/** Past this many moves at once (and a tenth of the roster) sorting it again is cheaper. */
const MOVES_BEFORE_RESORT = 32;

/** The people records that differ between two versions, gathered by `upTo`. */
const changed: [string, PersonRecord | null][] = [];
/**
 * Set by the gathering when the records asked for lack one that the roster's
 * records hold, or bring back a deleted account: records older than those,
 * or on another branch, whose names and members only an older roster has.
 */
let goesBack = false;

/** Each roster's member list, made when first asked for, shared by the rosters with the same order. */
const arrays = new WeakMap<ChunkedList<Entry>, readonly Member[]>();

export class MemberRoster implements Iterable<Member> {
  /** The members sorted by name, each named by their record in `people` where there is one; ties keep their order. */
  static from(members: readonly Member[], people: People): MemberRoster {
    const entries: Entry[] = [];
    for (const member of members) {
      const record = people.get(member.userId);
      if (record !== null) entries.push(entryOf(named(member, record), entries.length));
    }
    return MemberRoster.sorted(entries, entries.length, people);
  }

  /** A roster of `entries`, sorted here. */
  private static sorted(entries: Entry[], nextSeq: number, people: People): MemberRoster {
    entries.sort(compareEntries);
    const index = VersionedMap.from(entries.map((e) => [e.member.userId, e] as const));
    return new MemberRoster(ChunkedList.from(entries), index, nextSeq, people);
  }

  /** The same roster brought up to the newest records it was asked for, once worked out. */
  private newer: MemberRoster | undefined = undefined;

  private constructor(
    private readonly order: ChunkedList<Entry>,
    private readonly index: VersionedMap<Entry>,
    /** The turn of the next newcomer. */
    private readonly nextSeq: number,
    /** The records the names and the order follow. */
    private readonly people: People,
  ) {}

  get size(): number {
    return this.order.length;
  }

  /** The person's entry, or none. */
  get(userId: string): Member | undefined {
    return this.index.get(userId)?.member;
  }

  /** Where an entry of the roster is: its chunk found by halving, then itself. */
  private positionOf(entry: Entry): number {
    const at = this.order.indexOfSorted(entry, compareEntries);
    if (at < 0) throw new Error('member roster out of order');
    return at;
  }

  /**
   * The roster with a newcomer at its place, named by their record; the same
   * roster when the person is there or their account is deleted.
   */
  with(member: Member): MemberRoster {
    const record = this.people.get(member.userId);
    if (record === null || this.index.has(member.userId)) return this;
    const entry = entryOf(named(member, record), this.nextSeq);
    const order = this.order.insertAt(this.order.lowerBound(entry, compareEntries), entry);
    return new MemberRoster(order, this.index.with(member.userId, entry), this.nextSeq + 1, this.people);
  }

  /** The roster without the person; the same roster when they are not in it. */
  without(userId: string): MemberRoster {
    const entry = this.index.get(userId);
    if (entry === undefined) return this;
    return new MemberRoster(this.order.removeAt(this.positionOf(entry)), this.index.delete(userId), this.nextSeq, this.people);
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
    return new MemberRoster(order, index, this.nextSeq, this.people);
  }

  /**
   * The roster as the records in `people` have it: renamed members at their
   * new places, those whose accounts went removed. This same roster when it
   * follows them already; the answer is kept, so asking again with the same
   * or a later version of the records costs only the changes since.
   */
  upTo(people: People): MemberRoster {
    if (people === this.people) return this;
    const from = this.newer ?? this;
    if (from.people === people) return from;
    // Records older than the ones last asked for start again from this roster's own.
    this.newer = (from === this ? undefined : from.following(people, false)) ?? this.following(people, true)!;
    return this.newer;
  }

  /** The roster as `people` has it; none, unless `anyway`, when they go back behind this roster's records. */
  private following(people: People, anyway: boolean): MemberRoster | undefined {
    goesBack = false;
    people.visitChangesSince(this.people, this, MemberRoster.gather);
    const moves = changed.splice(0);
    if (goesBack && !anyway) return undefined;
    if (moves.length > MOVES_BEFORE_RESORT && moves.length * 10 > this.size) return this.resorted(people);
    let roster = new MemberRoster(this.order, this.index, this.nextSeq, people);
    for (const [userId, record] of moves) roster = record === null ? roster.without(userId) : roster.renamed(userId, record);
    return roster;
  }

  private static gather(this: void, key: string, record: PersonRecord | null | undefined, roster: MemberRoster): void {
    if (record === undefined || roster.people.get(key) === null) goesBack = true;
    else if (roster.index.has(key)) changed.push([key, record]);
  }

  /** The roster with the person named by `record`, moved alone when the name no longer fits between their neighbours. */
  private renamed(userId: string, record: PersonRecord): MemberRoster {
    const held = this.index.get(userId)!;
    const member = named(held.member, record);
    if (member === held.member) return this;
    const entry = member.displayName === held.name ? new Entry(member, held.key, held.seq) : entryOf(member, held.seq);
    const at = this.positionOf(held);
    const before = at > 0 ? this.order.at(at - 1) : undefined;
    const after = this.order.at(at + 1);
    let order: ChunkedList<Entry>;
    if ((before === undefined || compareEntries(before, entry) < 0) && (after === undefined || compareEntries(entry, after) < 0)) {
      order = this.order.replaceAt(at, entry);
    } else {
      const rest = this.order.removeAt(at);
      order = rest.insertAt(rest.lowerBound(entry, compareEntries), entry);
    }
    return new MemberRoster(order, this.index.set(userId, entry), this.nextSeq, this.people);
  }

  /** The roster as `people` has it, built again whole. */
  private resorted(people: People): MemberRoster {
    const entries: Entry[] = [];
    for (const entry of this.order) {
      const record = people.get(entry.member.userId);
      if (record === null) continue;
      const member = named(entry.member, record);
      entries.push(member === entry.member ? entry : entryOf(member, entry.seq));
    }
    return MemberRoster.sorted(entries, this.nextSeq, people);
  }

  toArray(): readonly Member[] {
    let array = arrays.get(this.order);
    if (array === undefined) {
      array = Array.from(this.order, memberOfEntry);
      arrays.set(this.order, array);
    }
    return array;
  }

  *[Symbol.iterator](): Iterator<Member> {
    for (const entry of this.order) yield entry.member;
  }
}

const memberOfEntry = (entry: Entry) => entry.member;

function changedEntry<A>(entry: Entry, a: A, change: (member: Member, a: A) => Member): Entry {
  const member = change(entry.member, a);
  return member === entry.member ? entry : new Entry(member, entry.key, entry.seq);
}

// Members as the member column draws them: with the presence of the state's
// map. Each list is worked out again only when the map changed, and keeps
// its identity, and its members theirs, while their presence stays. The map
// it was worked out for is held weakly: an older version of a versioned map
// keeps every change since.
const seenLists = new WeakMap<readonly Member[], { presence: WeakRef<ReadonlyMap<string, Presence>>; members: readonly Member[] }>();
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
  const members = roster.toArray();
  const held = seenLists.get(members);
  if (held?.presence.deref() === presence) return held.members;
  const next = members.map((m) => seen(m, presence.get(m.userId)));
  const same = held !== undefined && next.every((m, i) => m === held.members[i]);
  const list = same ? held.members : next.every((m, i) => m === members[i]) ? members : next;
  seenLists.set(members, { presence: new WeakRef(presence), members: list });
  return list;
}
