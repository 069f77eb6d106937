/*
 * Runs refusal over pairs of actor and target roles and compares the outcome with the acts listed
 * for each pair. Two different ids keep the rule against acting on oneself out of the table. That
 * rule has its own case, where one owner is both sides.
 */
import { describe, expect, it } from 'vitest';
import type { ServerRole } from '../../../src/shared/chat';
import { type ModerationAct, refusal } from './rules';

const who = (id: string, role: ServerRole) => ({ id, role });

describe('who may act against whom', () => {
  // actor role, target role, the acts allowed
  const table: [ServerRole, ServerRole, ModerationAct[]][] = [
    ['owner', 'admin', ['warn', 'timeout', 'ban']],
    ['owner', 'member', ['warn', 'timeout', 'ban']],
    ['admin', 'member', ['warn', 'timeout']],
    ['admin', 'admin', []],
    ['admin', 'owner', []],
    ['member', 'member', []],
    ['member', 'admin', []],
  ];
  it.each(table)('%s on %s may %j', (actorRole, targetRole, allowed) => {
    for (const act of ['warn', 'timeout', 'ban'] as const) {
      // The act is passed as the message, so a failing row tells which of the three acts broke.
      expect(refusal(act, who('a', actorRole), who('b', targetRole)) === null, act).toBe(allowed.includes(act));
    }
  });

  it('lets nobody act on themself, the owner included', () => {
    for (const act of ['warn', 'timeout', 'ban'] as const) expect(refusal(act, who('a', 'owner'), who('a', 'owner'))).not.toBeNull();
  });
});
