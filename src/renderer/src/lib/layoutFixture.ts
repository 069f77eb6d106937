// A server laid out for the layout tests: the default category with its two
// default channels, two categories with channels and an empty one.
import type { Category, ServerDetail } from '../../../shared/chat';
import { channel, detail, server } from '../state/chatFixtures';

const category = (id: string, position: number, isDefault = false): Category => ({
  id,
  serverId: 's1',
  name: id === 'G' ? 'Geral' : `Categoria ${id}`,
  position,
  isDefault,
});

export function laidOutServer(role: 'owner' | 'admin' | 'member' = 'owner'): ServerDetail {
  return detail(server('s1', { name: 'Clã', role }), {
    // Stored out of display order on purpose: display order is computed.
    categories: [category('B', 2), category('G', 5, true), category('C', 3), category('A', 1)],
    channels: [
      channel('g1', 's1', { name: 'geral', categoryId: 'G', position: 0, isDefault: true }),
      channel('gv', 's1', { name: 'Sala', categoryId: 'G', position: 1, type: 'voice', isDefault: true }),
      channel('av', 's1', { name: 'Voz A', categoryId: 'A', position: 0, type: 'voice' }),
      channel('a2', 's1', { name: 'a-dois', categoryId: 'A', position: 2 }),
      channel('a1', 's1', { name: 'a-um', categoryId: 'A', position: 1 }),
      channel('b1', 's1', { name: 'b-um', categoryId: 'B', position: 0 }),
      channel('bv', 's1', { name: 'Voz B', categoryId: 'B', position: 1, type: 'voice' }),
    ],
  });
}
