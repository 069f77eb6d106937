// A detail's members: a list kept in order by display name (pt-BR, letters
// compared without case or accents), with an index by user id beside each
// list. A change finds the person through the index, puts a newcomer at its
// place by halving, and moves a renamed person alone: nothing is re-sorted.
import type { Member } from '../../../shared/chat';
import type { Presence } from './chatState';
import { PersistentMap } from './persistentMap';

const nameCollator = new Intl.Collator('pt-BR', { sensitivity: 'base' });
const compareNames = (a: Member, b: Member) => nameCollator.compare(a.displayName, b.displayName);

// Member lists never change in place, so an index made for one list stays
// right for as long as that list lives. A list made from another takes its
// index changed at the one place that changed.
const indexes = new WeakMap<Member[], PersistentMap<Member>>();

function indexOf(members: Member[]): PersistentMap<Member> {
  let index = indexes.get(members);
  if (index === undefined) {
    index = PersistentMap.from(members.map((m) => [m.userId, m] as const));
    indexes.set(members, index);
  }
  return index;
}

/** The members sorted by name; ties keep their order. */
export function sortMembers(members: Member[]): Member[] {
  return [...members].sort(compareNames);
}

/** The person's entry, or none. */
export function memberOf(members: Member[], userId: string): Member | undefined {
  return indexOf(members).get(userId);
}

/** Where a newcomer goes: after every member whose name does not sort after it. */
function placeFor(members: Member[], member: Member): number {
  let low = 0;
  let high = members.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compareNames(members[middle]!, member) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Where an entry of the list is: halving on its name, then among the equal names. */
function positionOf(members: Member[], member: Member): number {
  let low = 0;
  let high = members.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compareNames(members[middle]!, member) < 0) low = middle + 1;
    else high = middle;
  }
  for (let i = low; i < members.length && compareNames(members[i]!, member) === 0; i++) if (members[i] === member) return i;
  // A list out of order (never made here) is searched whole.
  return members.indexOf(member);
}

function registered(members: Member[], index: PersistentMap<Member>): Member[] {
  indexes.set(members, index);
  return members;
}

/** The list with a newcomer at its place; the same list when the person is there. */
export function withMember(members: Member[], member: Member): Member[] {
  const index = indexOf(members);
  if (index.has(member.userId)) return members;
  const next = members.slice();
  next.splice(placeFor(members, member), 0, member);
  return registered(next, index.set(member.userId, member));
}

/** The list without the person; the same list when they are not in it. */
export function withoutMember(members: Member[], userId: string): Member[] {
  const index = indexOf(members);
  const held = index.get(userId);
  if (held === undefined) return members;
  const next = members.slice();
  next.splice(positionOf(members, held), 1);
  return registered(next, index.delete(userId));
}

/**
 * The list with the person's entry changed by `change`; it stays in place
 * while its name keeps it between its neighbours, and moves alone otherwise.
 * The same list when the person is absent or nothing changes.
 */
export function changeMember<E>(
  members: Member[],
  userId: string,
  event: E,
  change: (member: Member, event: E) => Member | null,
): Member[] {
  const index = indexOf(members);
  const held = index.get(userId);
  if (held === undefined) return members;
  const next = change(held, event);
  if (next === held) return members;
  if (next === null) return withoutMember(members, userId);
  const at = positionOf(members, held);
  const copy = members.slice();
  const before = members[at - 1];
  const after = members[at + 1];
  if ((before === undefined || compareNames(before, next) <= 0) && (after === undefined || compareNames(next, after) <= 0)) {
    copy[at] = next;
  } else {
    copy.splice(at, 1);
    copy.splice(placeFor(copy, next), 0, next);
  }
  return registered(copy, index.set(userId, next));
}

// Members as the member column draws them: with the presence of the state's
// map. Each list is worked out again only when the map changed, and keeps
// its identity, and its members theirs, while their presence stays.
const seenLists = new WeakMap<Member[], { presence: ReadonlyMap<string, Presence>; members: Member[] }>();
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
export function membersWithPresence(members: Member[], presence: ReadonlyMap<string, Presence>): Member[] {
  const held = seenLists.get(members);
  if (held?.presence === presence) return held.members;
  const next = members.map((m) => seen(m, presence.get(m.userId)));
  const same = held !== undefined && next.every((m, i) => m === held.members[i]);
  const list = same ? held.members : next.every((m, i) => m === members[i]) ? members : next;
  seenLists.set(members, { presence, members: list });
  return list;
}
