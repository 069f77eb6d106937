/*
 * Runs tables of cases through the stream titles and the column count. The title cases share a
 * single member, u2, so u9 falls through to the name in the room, even when that is empty.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../../../../shared/chat';
import type { StreamRecord } from '../../lib/voiceRoomViews';
import { columnsFor, nameOf } from './streamTitles';

/**
 * The cast allows a member with just the two fields the title lookup reads.
 */
const member = (userId: string, displayName: string) => ({ userId, displayName }) as Member;
const stream = (overrides: Partial<StreamRecord>): StreamRecord => ({
  key: 'u2:screen', identity: 'u2', kind: 'screen', name: 'ana_sala', isMine: false, paused: false, ...overrides,
});

describe('stream titles', () => {
  it.each([
    ['no record', undefined, 'Transmissão'],
    ['own screen', stream({ isMine: true }), 'Sua tela'],
    ['own camera', stream({ isMine: true, kind: 'camera' }), 'Sua câmera'],
    ['a member\'s screen', stream({}), 'Tela de Ana Souza'],
    ['a member\'s camera', stream({ kind: 'camera' }), 'Câmera de Ana Souza'],
    ['someone who is not a member: the room\'s name', stream({ identity: 'u9' }), 'Tela de ana_sala'],
    ['neither', stream({ identity: 'u9', name: '' }), 'Tela de '],
  ])('%s', (_case, record, title) => {
    expect(nameOf(record, [member('u2', 'Ana Souza')])).toBe(title);
  });

  // The cases sit on both sides of each step: 1 and 2, then 4 and 5. Nine tiles still take three
  // columns, which then means three rows.
  it.each([
    [0, 1], [1, 1], [2, 2], [4, 2], [5, 3], [9, 3],
  ])('%i tiles take %i columns', (n, columns) => {
    expect(columnsFor(n)).toBe(columns);
  });
});
