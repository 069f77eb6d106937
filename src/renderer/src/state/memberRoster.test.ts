import { describe, expect, it } from 'vitest';
import type { Member } from '../../../shared/chat';
import { member } from './chatFixtures';
import { MemberRoster, membersWithPresence } from './memberRoster';
import { compareNames } from './nameOrder';
import { PersistentMap } from './persistentMap';

const names = (roster: MemberRoster) => roster.toArray().map((m) => m.displayName);
const base = () => MemberRoster.from([member('b', 'bruno'), member('a', 'Ágata'), member('c', 'Carla'), member('e', 'Érico')]);
const renamed = (m: Member, displayName: string) => ({ ...m, displayName });

describe('member rosters kept in order', () => {
  it.each<[string, (roster: MemberRoster) => MemberRoster, string[]]>([
    ['a newcomer goes to its place by name, accents and case aside', (r) => r.with(member('d', 'davi')), ['Ágata', 'bruno', 'Carla', 'davi', 'Érico']],
    ['a newcomer of an equal name goes after it', (r) => r.with(member('x', 'CARLA')), ['Ágata', 'bruno', 'Carla', 'CARLA', 'Érico']],
    ['one already there is not added again', (r) => r.with(member('a', 'Zé')), ['Ágata', 'bruno', 'Carla', 'Érico']],
    ['a departure', (r) => r.without('c'), ['Ágata', 'bruno', 'Érico']],
    ['a rename that keeps the place', (r) => r.change('b', 'Bia', renamed), ['Ágata', 'Bia', 'Carla', 'Érico']],
    ['a rename that moves down', (r) => r.change('a', 'Zilda', renamed), ['bruno', 'Carla', 'Érico', 'Zilda']],
    ['a rename that moves up', (r) => r.change('e', 'Abel', renamed), ['Abel', 'Ágata', 'bruno', 'Carla']],
    ['a name no plain key places', (r) => r.change('e', 'Ça-va!', renamed), ['Ágata', 'bruno', 'Ça-va!', 'Carla']],
    ['a change to nothing removes', (r) => r.change('a', null, () => null), ['bruno', 'Carla', 'Érico']],
  ])('%s', (_, change, expected) => {
    const before = base();
    const after = change(before);
    expect(names(after)).toEqual(expected);
    expect(names(before)).toEqual(['Ágata', 'bruno', 'Carla', 'Érico']);
    // The roster made by a change finds every one of its members.
    for (const m of after) expect(after.get(m.userId)).toBe(m);
    expect(after.size).toBe(expected.length);
  });

  it('hands back the same roster when nothing changes', () => {
    const roster = base();
    expect(roster.without('zz')).toBe(roster);
    expect(roster.change('zz', 'X', renamed)).toBe(roster);
    expect(roster.change('a', null, (m) => m)).toBe(roster);
    expect(roster.changeEach(null, (m) => m)).toBe(roster);
  });

  it('keeps the order a stable sort of the whole list would give, through long runs of changes', () => {
    // Few distinct names, so that ties (by case and accents too) are common.
    const pool = ['ana', 'Ana', 'Ána', 'bia', 'Bia 2', 'bia 10', 'Caio', 'çaio', 'Zé', 'ze', 'Ümit', '_x', 'Ø', '9', 'ana luz'];
    let seed = 11;
    const next = (n: number) => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) % n);
    const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });
    const stableSort = (list: Member[]) => [...list].sort((a, b) => collator.compare(a.displayName, b.displayName));
    let roster = MemberRoster.empty();
    let model: Member[] = [];
    for (let step = 0; step < 3_000; step++) {
      const userId = `u${next(120)}`;
      const name = pool[next(pool.length)]!;
      const held = model.findIndex((m) => m.userId === userId);
      if (held < 0) {
        roster = roster.with(member(userId, name));
        model = stableSort([...model, member(userId, name)]);
      } else if (next(4) === 0) {
        roster = roster.without(userId);
        model = model.filter((m) => m.userId !== userId);
      } else {
        roster = roster.change(userId, name, renamed);
        model = stableSort(model.map((m) => (m.userId === userId ? renamed(m, name) : m)));
      }
      expect(roster.toArray().map((m) => [m.userId, m.displayName])).toEqual(model.map((m) => [m.userId, m.displayName]));
    }
  });

  it('draws members with the presence of the map, keeping identities while nothing changes', () => {
    const roster = base();
    const none = PersistentMap.empty<{ online: boolean; status: 'online' | 'idle' | 'dnd' | 'invisible' }>();
    expect(membersWithPresence(roster, none)).toBe(roster.toArray());
    const away = none.set('b', { online: true, status: 'idle' });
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
      for (const b of names) expect([a, b, Math.sign(compareNames(a, b))]).toEqual([a, b, Math.sign(collator.compare(a, b))]);
    }
  });
});
