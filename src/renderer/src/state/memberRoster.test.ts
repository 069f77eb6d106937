/*
 * Checks that a member roster stays in name order, and finds its members by id, through joins,
 * departures, renames and deleted accounts. Hand-written cases pin single changes; two seeded
 * random runs then compare long sequences with a simpler answer, a plain sorted list in the first
 * and a roster built afresh in the second. Renames and deletions live in a separate `People` map
 * and reach a roster through `upTo`, so the tests let the two drift apart before a read.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../../../shared/chat';
import { member } from './chatFixtures';
import { MemberRoster, membersWithPresence, type People } from './memberRoster';
import { compareNames } from './nameOrder';
import { PersistentMap } from './persistentMap';

const names = (roster: MemberRoster) => roster.toArray().map((m) => m.displayName);
const NONE: People = PersistentMap.empty();
/**
 * Given out of order, so the sort in `from` has work to do. Turns follow this order, `b` 0 to `e`
 * 3, and the next newcomer gets 4.
 */
const base = () => MemberRoster.from([member('b', 'bruno'), member('a', 'Ágata'), member('c', 'Carla'), member('e', 'Érico')], NONE);
const renamedTo = (userId: string, displayName: string) => NONE.set(userId, { displayName });

describe('member rosters kept in order', () => {
  // `CARLA` lands after `Carla` because the names compare equal and its turn, 4, is later than 2.
  // In the last two rows the record is for someone not in the roster: `upTo` moves nobody, but the
  // new roster holds the records and `with` consults them.
  it.each<[string, (roster: MemberRoster) => MemberRoster, string[]]>([
    ['a newcomer goes to its place by name, accents and case aside', (r) => r.with(member('d', 'davi')), ['Ágata', 'bruno', 'Carla', 'davi', 'Érico']],
    ['a newcomer of an equal name goes after it', (r) => r.with(member('x', 'CARLA')), ['Ágata', 'bruno', 'Carla', 'CARLA', 'Érico']],
    ['one already there is not added again', (r) => r.with(member('a', 'Zé')), ['Ágata', 'bruno', 'Carla', 'Érico']],
    ['a departure', (r) => r.without('c'), ['Ágata', 'bruno', 'Érico']],
    ['a rename that keeps the place', (r) => r.upTo(renamedTo('b', 'Bia')), ['Ágata', 'Bia', 'Carla', 'Érico']],
    ['a rename that moves down', (r) => r.upTo(renamedTo('a', 'Zilda')), ['bruno', 'Carla', 'Érico', 'Zilda']],
    ['a rename that moves up', (r) => r.upTo(renamedTo('e', 'Abel')), ['Abel', 'Ágata', 'bruno', 'Carla']],
    ['a name no plain key places', (r) => r.upTo(renamedTo('e', 'Ça-va!')), ['Ágata', 'bruno', 'Ça-va!', 'Carla']],
    ['a deleted account leaves', (r) => r.upTo(NONE.set('a', null)), ['bruno', 'Carla', 'Érico']],
    ['a newcomer named by a rename held for them', (r) => r.upTo(renamedTo('d', 'Abel')).with(member('d', 'davi')), ['Abel', 'Ágata', 'bruno', 'Carla', 'Érico']],
    ['a newcomer whose account was deleted is not added', (r) => r.upTo(NONE.set('d', null)).with(member('d', 'davi')), ['Ágata', 'bruno', 'Carla', 'Érico']],
  ])('%s', (_, change, expected) => {
    const before = base();
    const after = change(before);
    expect(names(after)).toEqual(expected);
    expect(names(before)).toEqual(['Ágata', 'bruno', 'Carla', 'Érico']);
    // The roster made by a change finds every one of its members.
    for (const m of after) expect(after.get(m.userId)).toBe(m);
    expect(after.size).toBe(expected.length);
  });

  it("takes a rename's picture along, and names a detail's members by the records held", () => {
    const people = NONE.set('b', { displayName: 'Bia', avatarUrl: 'b.png' });
    expect(base().upTo(people).get('b')).toMatchObject({ displayName: 'Bia', avatarUrl: 'b.png' });
    // The name stays `Bia`, so only the picture differs; a record without one must remove the
    // property, not leave `b.png` behind.
    expect(base().upTo(people).upTo(people.set('b', { displayName: 'Bia' })).get('b')).not.toHaveProperty('avatarUrl');
    const loaded = MemberRoster.from([member('b', 'bruno', { avatarUrl: 'old.png' }), member('a', 'Ágata')], people.set('a', null));
    expect(loaded.toArray()).toEqual([member('b', 'Bia', { avatarUrl: 'b.png' })]);
  });

  it('hands back the same roster, or the same members, when nothing changes', () => {
    const roster = base();
    expect(roster.without('zz')).toBe(roster);
    expect(roster.with(member('a', 'Ágata'))).toBe(roster);
    expect(roster.changeEach(null, (m) => m)).toBe(roster);
    expect(roster.upTo(NONE)).toBe(roster);
    // Records of people it does not hold: the very same member list.
    const elsewhere = renamedTo('zz', 'X');
    // `upTo` makes a new roster here, as the records are newer, but it shares the order, and
    // member lists are kept per order.
    expect(roster.upTo(elsewhere).toArray()).toBe(roster.toArray());
    expect(roster.upTo(elsewhere)).toBe(roster.upTo(elsewhere));
  });

  it('keeps, changed and read at any moment, the order of a full stable sort of the members as they came', () => {
    // Few distinct names, so that ties (by case and accents too) are common.
    const pool = ['ana', 'Ana', 'Ána', 'bia', 'Bia 2', 'bia 10', 'Caio', 'çaio', 'Zé', 'ze', 'Ümit', '_x', 'Ø', '9', 'ana luz'];
    let seed = 11;
    // A whole number from 0 to n - 1: `>>> 0` keeps the seed an unsigned 32-bit number, so the
    // quotient stays below 1.
    const next = (n: number) => Math.floor(((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32) * n);
    const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });
    let people = NONE;
    // The members in the order they came, with the names their joins brought.
    let arrived: Member[] = [];
    // The sort is stable, so equal names stay in order of arrival, which the roster gets from its
    // turns instead. `map` has made a new array by then, so `arrived` is not reordered.
    const expected = () =>
      arrived
        .map((m) => {
          const record = people.get(m.userId);
          return record ? { ...m, displayName: record.displayName } : m;
        })
        .sort((a, b) => collator.compare(a.displayName, b.displayName))
        .map((m) => [m.userId, m.displayName]);
    // As the state holds it: changed on the version it has, brought up to date now and then.
    let roster = MemberRoster.from([], people);
    for (let step = 0; step < 4_000; step++) {
      const userId = `u${next(150)}`;
      const name = pool[next(pool.length)]!;
      const kind = next(20);
      // Of the 20 kinds one deletes an account, seven rename, four leave and eight join. The first
      // two do not touch `roster`, which lags behind until `upTo`.
      if (kind === 0) {
        people = people.set(userId, null);
        arrived = arrived.filter((m) => m.userId !== userId);
      } else if (kind < 8) {
        // A deleted account stays deleted: a record following null would count as going back to
        // older records.
        if (people.get(userId) !== null) people = people.set(userId, { displayName: name });
      } else if (kind < 12) {
        roster = roster.without(userId);
        arrived = arrived.filter((m) => m.userId !== userId);
      } else {
        roster = roster.with(member(userId, name));
        // A lagging roster may take in someone already deleted in `people`; the model leaves them
        // out at once, and the `upTo` before a read removes them.
        if (people.get(userId) !== null && !arrived.some((m) => m.userId === userId)) arrived.push(member(userId, name));
      }
      // Brought up to date and read often for a while, then seldom, so that many renames wait for one read.
      const often = step % 1_000 < 500;
      // With at most 150 people a tenth is at most 15, so it is the limit of 32 moves that decides
      // when the roster is sorted again whole.
      if (next(often ? 10 : 400) === 0) roster = roster.upTo(people);
      if (next(often ? 4 : 60) === 0) {
        // Not assigned back, so later changes still start from the older roster, and a repeated
        // read can go on from the answer it kept.
        const read = roster.upTo(people);
        expect(read.toArray().map((m) => [m.userId, m.displayName]), `step ${step}`).toEqual(expected());
        for (const m of read) expect(read.get(m.userId)).toBe(m);
      }
    }
  });

  it('reads as a roster built afresh at any version of the records, asked in any order, older ones too', () => {
    // Each version of the records is one rename or deletion away from an
    // earlier one, so that versions form a tree: a state read again after a
    // newer one, or one that went another way.
    const pool = ['ana', 'Bia', 'caio', 'Davi', 'Zé', 'Ümit', 'bia'];
    let seed = 5;
    // The high bits: the low bits of this generator repeat with short periods.
    const next = (n: number) => Math.floor(((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32) * n);
    const members = Array.from({ length: 40 }, (_, i) => member(`u${i}`, pool[i % pool.length]!));
    // Two servers sharing some people, their rosters reading the same records.
    const servers = [members.slice(0, 30), members.slice(10)];
    const versions: People[] = [NONE];
    for (let i = 0; i < 300; i++) {
      const from = versions[next(2) === 0 ? versions.length - 1 : next(versions.length)]!;
      // `u40` to `u44` are in neither roster, so some records must be passed over.
      const userId = `u${next(45)}`;
      if (from.get(userId) === null) versions.push(from);
      else versions.push(from.set(userId, next(6) === 0 ? null : { displayName: pool[next(pool.length)]! }));
    }
    // Built once and never replaced, so successive reads go through the answer each roster last
    // kept.
    const rosters = servers.map((list) => MemberRoster.from(list, NONE));
    const seen = (roster: MemberRoster) => roster.toArray().map((m) => [m.userId, m.displayName]);
    for (let read = 0; read < 600; read++) {
      const s = next(2);
      // Two reads in three walk up the versions, two reads to each; every third jumps anywhere,
      // often back or to another branch, where the roster may have to start again from its own
      // records.
      const people = versions[read % 3 === 0 ? next(versions.length) : Math.min(versions.length - 1, read >> 1)]!;
      expect(seen(rosters[s]!.upTo(people)), `read ${read}`).toEqual(seen(MemberRoster.from(servers[s]!, people)));
    }
  });

  it('draws members with the presence of the map, keeping identities while nothing changes', () => {
    const roster = base();
    const none = PersistentMap.empty<{ online: boolean; status: 'online' | 'idle' | 'dnd' | 'invisible' }>();
    expect(membersWithPresence(roster, none)).toBe(roster.toArray());
    const away = none.set('b', { online: true, status: 'idle' });
    // The copy made for `b` is remembered with its presence, so the later map that differs only in
    // `zz` yields the same members and therefore the same list.
    const seen = membersWithPresence(roster, away);
    expect(seen[1]).toMatchObject({ userId: 'b', status: 'idle' });
    expect(seen[0]).toBe(roster.toArray()[0]);
    // Another person's change elsewhere: the same list as before.
    expect(membersWithPresence(roster, away.set('zz', { online: false, status: 'online' }))).toBe(seen);
  });
});

describe('name order', () => {
  it('agrees with the pt-BR collator, letters compared without case or accents', () => {
    const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });
    const names = [
      '', ' ', 'a', 'A', 'á', 'à', 'ã', 'â', 'ä', 'b', 'ç', 'c', 'C', 'é', 'e', 'z', 'Z', '0', '9', '10', '2',
      'ana', 'Ana', 'ANA', 'ana ', 'ana b', 'anab', 'ana1', 'Ana Luísa', 'Ana luisa', 'João', 'joao', 'Joaquim',
      'İlker', 'ilker', 'Øyvind', 'ß', 'ss', 'æ', 'ae', 'x_y', 'x-y', 'x y', 'x.y', '😀', 'ñ', 'n', 'Ñandu',
      'Pessoa 0001', 'Pessoa 0010', 'Pessoa 001', 'Nome 3', 'ﬁm', 'fim', 'Ⅻ', 'ａ', 'e\u0301', 'ę', 'ł', 'l',
    ];
    for (const a of names) {
      // Only the sign of a comparison has meaning. The pair is part of the compared value so that
      // a failure names it.
      for (const b of names) expect([a, b, Math.sign(compareNames(a, b))]).toEqual([a, b, Math.sign(collator.compare(a, b))]);
    }
  });
});
