/*
 * Checks the role rules of `can` from two tables, one for an action on its own and one for an
 * action against a person. The first table also supplies the action list for the case without a
 * role, so a new action needs a row there to be covered by both.
 */
import { describe, expect, it } from 'vitest';
import type { ServerRole } from '../../../shared/chat';
import { can, type ServerAction } from './roles';

// One row per action: what owner, admin and member are offered.
const TABLE: [ServerAction, owner: boolean, admin: boolean, member: boolean][] = [
  ['invite', true, true, true],
  ['manage', true, true, false],
  ['deleteOthersMessages', true, true, false],
  ['moderate', true, true, false],
  ['ban', true, false, false],
  ['deleteServer', true, false, false],
  ['leaveServer', false, true, true],
];

// Acting against a given person: [actor, action, target, offered].
const AGAINST: [ServerRole, ServerAction, ServerRole, boolean][] = [
  ['owner', 'moderate', 'admin', true],
  ['owner', 'moderate', 'member', true],
  ['owner', 'moderate', 'owner', false],
  ['admin', 'moderate', 'member', true],
  ['admin', 'moderate', 'admin', false],
  ['admin', 'moderate', 'owner', false],
  ['owner', 'ban', 'admin', true],
  ['owner', 'ban', 'owner', false],
  ['admin', 'ban', 'member', false],
  ['member', 'moderate', 'member', false],
];

describe('can', () => {
  it.each(TABLE)('%s: owner %s, admin %s, member %s', (action, owner, admin, member) => {
    // No target is passed, so the role list alone decides.
    expect([can('owner', action), can('admin', action), can('member', action)]).toEqual([owner, admin, member]);
  });

  // Admin banning a member fails on the actor's role, while owner banning owner passes that check
  // and fails on the target.
  it.each(AGAINST)('%s may %s a %s: %s', (actor, action, target, offered) => {
    expect(can(actor, action, target)).toBe(offered);
  });

  it('offers nothing without a known role', () => {
    expect(TABLE.some(([action]) => can(undefined, action))).toBe(false);
  });
});
