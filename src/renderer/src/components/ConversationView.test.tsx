/*
 * Sends a message from a full conversation view and checks that it appears once, whichever of the
 * request's reply and the realtime event arrives first.
 */
import '../test/cleanup';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ok } from '../../../shared/types';
import { channelConversation } from '../lib/conversation';
import { channel, message } from '../state/chatFixtures';
import { renderWithChat } from '../test/chatHarness';
import { ConversationView } from './ConversationView';

const general = channelConversation(channel('c1', 's1', { name: 'geral' }));
const SEND: [string, string] = ['POST', '/v1/channels/c1/messages'];
/**
 * Row ids in page order, so one comparison covers both order and duplicates.
 */
const shownIds = () => screen.getAllByRole('listitem').map((row) => row.dataset.messageId);

describe('ConversationView', () => {
  it.each([['the reply', 'the event'], ['the event', 'the reply']])(
    'shows the own message once when %s comes before %s',
    async (first) => {
      const h = await renderWithChat(<ConversationView conversation={general} moderates={false} />);
      await h.loadPage('c1', [message('m0', 'c1', 'ana')]);
      screen.getByRole('region', { name: '#geral' });

      const sent = message('m1', 'c1', 'me', { content: 'oi' });
      const event = () => act(async () => h.fake.emit('realtimeEvent', { type: 'message.created', data: sent }));
      // Holding the reply is what lets the event overtake it in the second case.
      h.hold(...SEND);
      const field = screen.getByRole('textbox', { name: 'Mensagem para #geral' });
      fireEvent.change(field, { target: { value: 'oi' } });
      fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
      if (first === 'the event') await event();
      await h.release(...SEND, ok(sent));
      // Either path alone has already shown m1 when the reply comes first; otherwise both have
      // arrived by now.
      expect(shownIds()).toEqual(['m0', 'm1']);
      if (first === 'the reply') await event();
      // Reply and event carry the same id, so the second arrival must not add another row.
      expect(shownIds()).toEqual(['m0', 'm1']);
      expect((field as HTMLTextAreaElement).value).toBe('');
    },
  );
});
