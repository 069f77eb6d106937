/*
 * Renders the hook in a probe component inside the chat harness and calls the actions it hands out
 * directly, with no menu drawn. Dialog requests land in a mock, while lifting a timeout goes out
 * as an API call, which the harness records and answers from its routes. Each test builds its own
 * harness, so calls and notices do not carry over.
 */
import '../test/cleanup';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail } from '../../../shared/types';
import type { Member, ServerRole } from '../../../shared/chat';
import type { ModerationActions } from '../components/members/memberMenu';
import { flush, renderWithChat } from '../test/chatHarness';
import { liftQuestion, useModerationActions } from './useModerationActions';

const DUDA: Member = { userId: 'u2', username: 'duda', displayName: 'Duda', role: 'member', online: true, status: 'online' };

async function actionsFor(role: ServerRole) {
  const openDialog = vi.fn();
  let actions: ModerationActions = {};
  function Probe() {
    actions = useModerationActions('s1', role, openDialog);
    return null;
  }
  const h = await renderWithChat(<Probe />);
  // Handed out as a function because `Probe` replaces the variable on each drawing; a plain value
  // would go stale.
  return { h, openDialog, actions: () => actions };
}

afterEach(() => vi.restoreAllMocks());

describe('the moderation actions a role gets', () => {
  it.each<[ServerRole, string[]]>([
    ['owner', ['onWarn', 'onTimeout', 'onLiftTimeout', 'onBan']],
    ['admin', ['onWarn', 'onTimeout', 'onLiftTimeout']],
    ['member', []],
  ])('%s: %j', async (role, names) => {
    const { actions } = await actionsFor(role);
    // Sorted on both sides, since the order in which the hook adds its actions carries no meaning.
    expect(Object.keys(actions()).sort()).toEqual([...names].sort());
  });

  it('opens the dialogs for the member', async () => {
    const { actions, openDialog } = await actionsFor('owner');
    actions().onBan!(DUDA);
    actions().onTimeout!(DUDA);
    expect(openDialog.mock.calls).toEqual([[{ kind: 'ban', member: DUDA }], [{ kind: 'timeout', member: DUDA }]]);
  });

  it('lifts a timeout only after the question, and shows a refusal in the notice line', async () => {
    const { h, actions } = await actionsFor('admin');
    // The first question is declined and the second accepted, so the recorded calls go from 0 to
    // 1.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    actions().onLiftTimeout!(DUDA);
    expect(confirm).toHaveBeenCalledWith(liftQuestion('Duda'));
    expect(h.callsTo('DELETE', '/v1/servers/s1/members/u2/timeout')).toHaveLength(0);
    h.fake.routes.set('DELETE /v1/servers/s1/members/u2/timeout', fail({ code: 'x', message: 'Não pode.' }));
    actions().onLiftTimeout!(DUDA);
    // The action does not hand back its request, so the refusal has to settle here before the
    // notice can be read.
    await flush();
    expect(h.callsTo('DELETE', '/v1/servers/s1/members/u2/timeout')).toHaveLength(1);
    expect(h.chat().notice).toBe('Não pode.');
  });
});
