// Where each person is in the lists of friends and of conversations searched
// last. A presence change looks its person up in both lists, and a walk
// through them would cost more than the rest of the event. Lists never change
// in place, so a list's positions hold while it is the same list, and a copy
// whose records were replaced by ones of the same people takes them over.
import type { DM, Friend } from '../../../shared/chat';

type Contacts = readonly (Friend | DM)[];

interface Seen {
  list: Contacts;
  positions: ReadonlyMap<string, number>;
}

/**
 * One list of each kind (friends, conversations); a third gives the older its
 * place. Looking through two is about twice as fast as a WeakMap's lookup, on
 * every presence change.
 */
const seen: Seen[] = [];

function positionsOf(list: Contacts): ReadonlyMap<string, number> {
  for (let i = 0; i < seen.length; i++) if (seen[i]!.list === list) return seen[i]!.positions;
  const positions = new Map<string, number>();
  // From the end, so that the first of two records of one person wins.
  for (let i = list.length - 1; i >= 0; i--) positions.set(list[i]!.user.id, i);
  if (seen.length === 2) seen.shift();
  seen.push({ list, positions });
  return positions;
}

/** Index of the friend or conversation with the person, or -1. */
export function indexOfPerson(list: Contacts, userId: string): number {
  return positionsOf(list).get(userId) ?? -1;
}

/** `next`, a copy of `list` with records replaced by ones of the same people, in the same places. */
export function inSamePlaces<T extends Friend | DM>(list: readonly T[], next: T[]): T[] {
  if (next.length !== list.length) return next;
  for (let i = 0; i < seen.length; i++) if (seen[i]!.list === list) seen[i]!.list = next;
  return next;
}
