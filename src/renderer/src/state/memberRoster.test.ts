import { describe, expect, it } from 'vitest';
import type { Member } from '../../../shared/chat';
import { member } from './chatFixtures';
import { changeMember, memberOf, membersWithPresence, sortMembers, withMember, withoutMember } from './memberRoster';
import { PersistentMap } from './persistentMap';

const names = (members: Member[]) => members.map((m) => m.displayName);
const base = () => sortMembers([member('b', 'bruno'), member('a', 'Ágata'), member('c', 'Carla'), member('e', 'Érico')]);
const renamed = (m: Member, displayName: string) => ({ ...m, displayName });

describe('member lists kept in order', () => {
  it.each<[string, (members: Member[]) => Member[], string[]]>([
    ['a newcomer goes to its place by name, accents and case aside', (m) => withMember(m, member('d', 'davi')), ['Ágata', 'bruno', 'Carla', 'davi', 'Érico']],
    ['a newcomer of an equal name goes after it', (m) => withMember(m, member('x', 'CARLA')), ['Ágata', 'bruno', 'Carla', 'CARLA', 'Érico']],
    ['one already there is not added again', (m) => withMember(m, member('a', 'Zé')), ['Ágata', 'bruno', 'Carla', 'Érico']],
    ['a departure', (m) => withoutMember(m, 'c'), ['Ágata', 'bruno', 'Érico']],
    ['a rename that keeps the place', (m) => changeMember(m, 'b', 'Bia', renamed), ['Ágata', 'Bia', 'Carla', 'Érico']],
    ['a rename that moves down', (m) => changeMember(m, 'a', 'Zilda', renamed), ['bruno', 'Carla', 'Érico', 'Zilda']],
    ['a rename that moves up', (m) => changeMember(m, 'e', 'Abel', renamed), ['Abel', 'Ágata', 'bruno', 'Carla']],
    ['a change to nothing removes', (m) => changeMember(m, 'a', null, () => null), ['bruno', 'Carla', 'Érico']],
  ])('%s', (_, change, expected) => {
    const before = base();
    const after = change(before);
    expect(names(after)).toEqual(expected);
    expect(names(before)).toEqual(['Ágata', 'bruno', 'Carla', 'Érico']);
    // The list made by a change finds every one of its members.
    for (const m of after) expect(memberOf(after, m.userId)).toBe(m);
  });

  it('hands back the same list when nothing changes', () => {
    const members = base();
    expect(withoutMember(members, 'zz')).toBe(members);
    expect(changeMember(members, 'zz', 'X', renamed)).toBe(members);
    expect(changeMember(members, 'a', null, (m) => m)).toBe(members);
  });

  it('draws members with the presence of the map, keeping identities while nothing changes', () => {
    const members = base();
    const none = PersistentMap.empty<{ online: boolean; status: 'online' | 'idle' | 'dnd' | 'invisible' }>();
    expect(membersWithPresence(members, none)).toBe(members);
    const away = none.set('b', { online: true, status: 'idle' });
    const seen = membersWithPresence(members, away);
    expect(seen[1]).toMatchObject({ userId: 'b', status: 'idle' });
    expect(seen[0]).toBe(members[0]);
    // Another person's change elsewhere: the same list as before.
    expect(membersWithPresence(members, away.set('zz', { online: false, status: 'online' }))).toBe(seen);
  });
});
