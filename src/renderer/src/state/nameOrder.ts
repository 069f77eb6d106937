// People's names in the order a pt-BR reader expects: letters compared
// without case or accents. The collator decides, but it is slow (a compare
// costs as much as a hundred plain ones), and lists of members and friends
// are kept in this order at every change. Most names are made of Latin
// letters, digits and spaces; for those the collator's order is the plain
// order of the name folded to lower case without accents (spaces before
// digits before letters, case and accents ignored), so such names are
// compared by that folded key instead.

// Made at its first use: making it loads the language's collation data, and
// the start often has only plain names to order.
let collator: Intl.Collator | undefined;

/** A folded name that sorts as the collator would: nothing but these characters. */
const PLAIN = /^[a-z0-9 ]*$/;
const ACCENTS = /[\u0300-\u036f]/g;

/** Keys worked out so far; forgotten whole past a bound, since names come and go. */
const keys = new Map<string, string | null>();
const KEYS_KEPT = 10_000;

/** The name's plain sorting key, or null when only the collator can place it; for a key that is kept. */
export function sortKeyOf(name: string): string | null {
  const lower = name.toLowerCase();
  const folded = PLAIN.test(lower) ? lower : lower.normalize('NFD').replace(ACCENTS, '');
  return PLAIN.test(folded) ? folded : null;
}

/** `sortKeyOf`, remembered: for names compared again and again, whose keys are not kept. */
function nameKey(name: string): string | null {
  let key = keys.get(name);
  if (key === undefined) {
    key = sortKeyOf(name);
    if (keys.size >= KEYS_KEPT) keys.clear();
    keys.set(name, key);
  }
  return key;
}

/** Compares two names whose keys (from `sortKeyOf` or `nameKey`) are known. */
export function compareKeyed(a: string, aKey: string | null, b: string, bKey: string | null): number {
  if (aKey !== null && bKey !== null) return aKey < bKey ? -1 : aKey > bKey ? 1 : 0;
  collator ??= new Intl.Collator('pt-BR', { sensitivity: 'base' });
  return collator.compare(a, b);
}

export function compareNames(a: string, b: string): number {
  return compareKeyed(a, nameKey(a), b, nameKey(b));
}

/** The first index from which names sort after `name` (`after`), or do not sort before it. */
function boundOf<T>(list: readonly T[], name: string, nameOf: (item: T) => string, after: boolean): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const order = compareNames(nameOf(list[middle]!), name);
    if (order < 0 || (after && order === 0)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * A list kept in name order with `item` put in: at `index` (where it stood
 * before it changed) when its name allows, else at the nearest place that
 * does, which is where a stable sort would put it. Without an index it goes
 * after the equal names, as a newcomer appended and sorted would.
 */
export function insertByName<T>(list: readonly T[], item: T, nameOf: (item: T) => string, index: number = list.length): T[] {
  const name = nameOf(item);
  const first = boundOf(list, name, nameOf, false);
  const place = index < first ? first : Math.min(index, boundOf(list, name, nameOf, true));
  return [...list.slice(0, place), item, ...list.slice(place)];
}
