/*
 * Drives the message field through a chat harness with faked routes: text goes in by change
 * events, Enter by a keydown, and results are read from the page, the recorded calls and the chat
 * state. Tests that care about the time between request and reply call hold before Enter and
 * release afterwards, so they can type or press again while the send is pending. The last two
 * groups keep drafts across a conversation switch and play a paste as two events in order.
 */
import '../test/cleanup';
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../shared/types';
import { channelConversation, dmConversation, type Conversation } from '../lib/conversation';
import { MAX_MESSAGE_LENGTH } from '../lib/messageText';
import { channel, dm, message } from '../state/chatFixtures';
import { renderWithChat } from '../test/chatHarness';
import { DraftsProvider } from '../state/drafts';
import { Composer } from './Composer';

const general = channelConversation(channel('c1', 's1', { name: 'geral' }));
const withAna = dmConversation(dm('d1', 'ana', 'Ana'));
/**
 * Typed as a tuple so it can be spread into callsTo, hold and release as separate method and path
 * arguments; a plain string array would not type-check there.
 */
const SEND: [string, string] = ['POST', '/v1/channels/c1/messages'];
const REFUSED = fail({ code: 'forbidden', message: 'Você não pode enviar mensagens aqui.' });

/**
 * Both send routes answer from the start, so a test that holds nothing still gets a reply. The
 * page is loaded empty, which lets a test compare the whole message list with just what it sent.
 */
async function setup(conversation: Conversation = general) {
  const harness = await renderWithChat(<Composer conversation={conversation} />);
  harness.fake.routes.set('POST /v1/channels/c1/messages', ok(message('m1', 'c1', 'me')));
  harness.fake.routes.set('POST /v1/dms/d1/messages', ok(message('m1', 'd1', 'me')));
  await harness.loadPage(conversation.id, []);
  return harness;
}

/**
 * Looked up afresh on each call, so it finds the new element after a switch; it throws when no
 * field has that label.
 */
const field = (label = 'Mensagem para #geral') => screen.getByRole('textbox', { name: label }) as HTMLTextAreaElement;
/**
 * A change event replaces the whole value, so callers pass the complete text and not just the
 * added part.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/** Presses Enter; answers whether the key kept its default action (a new line). */
const enter = (init: KeyboardEventInit = {}) => fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13, ...init });

describe('Composer', () => {
  it('names the field after a channel, takes the focus, and has no send button', async () => {
    await setup();
    expect(field().placeholder).toBe('Conversar em #geral');
    expect(document.activeElement).toBe(field());
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('names the field after the other person in a direct conversation and sends there', async () => {
    const h = await setup(withAna);
    const input = field('Mensagem para Ana');
    expect(input.placeholder).toBe('Conversar com Ana');
    fireEvent.change(input, { target: { value: 'oi' } });
    // The enter helper looks for the channel's label, so the key goes straight to this field.
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
    expect(h.callsTo('POST', '/v1/dms/d1/messages')).toHaveLength(1);
  });

  it.each<[string, KeyboardEventInit, boolean]>([
    ['Enter sends', {}, true],
    ['Shift with Enter makes a new line', { shiftKey: true }, false],
    ['Enter that ends an input method composition does not send', { isComposing: true }, false],
    ['Enter held by an input method (key code 229) does not send', { keyCode: 229 }, false],
  ])('%s', async (_, init, sends) => {
    const h = await setup();
    type('oi');
    const keptDefault = enter(init);
    expect(h.callsTo(...SEND)).toHaveLength(sends ? 1 : 0);
    // A sending Enter must cancel the default, or the browser would also put a line break into the
    // field; the other cases leave the key to the browser or the input method.
    expect(keptDefault).toBe(!sends);
  });

  it.each<[string, string, string | null]>([
    ['blanks around a word are trimmed', '  oi \n', 'oi'],
    ['spaces and line breaks only are not sent', ' \n \n  ', null],
    ['an empty field is not sent', '', null],
  ])('%s', async (_, text, content) => {
    const h = await setup();
    type(text);
    enter();
    // Comparing the list of bodies checks count and content together: '  oi \n' gives exactly one
    // { content: 'oi' }, blank text gives an empty list.
    expect(h.callsTo(...SEND).map((c) => c.body)).toEqual(content === null ? [] : [{ content }]);
  });

  it('stops at 2,000 UTF-16 code units', async () => {
    await setup();
    expect(field().maxLength).toBe(MAX_MESSAGE_LENGTH);
    // Each emoji takes two UTF-16 units, so 1,001 of them make 2,002. A change event is not held
    // back by maxLength, so this exercises the component's own clamping down to 2,000.
    type('😀'.repeat(1001));
    expect(field().value).toHaveLength(MAX_MESSAGE_LENGTH);
  });

  it('shows the own message at once, empties the field and keeps the focus', async () => {
    const h = await setup();
    const reply = message('m1', 'c1', 'me', { content: 'oi' });
    h.hold(...SEND);
    type('oi');
    enter();
    await h.release(...SEND, ok(reply));
    // No realtime event is emitted here, so the message can only have come from the reply.
    expect(h.chat().state.messages.get('c1')?.items.toArray()).toEqual([reply]);
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
  });

  it('keeps what was typed while the send was under way, and refuses a second send meanwhile', async () => {
    const h = await setup();
    h.hold(...SEND);
    type(' oi ');
    enter();
    type(' oi tudo bem?');
    // The first send is still held, so this Enter stops at the sending flag and makes no call.
    enter();
    expect(h.callsTo(...SEND)).toHaveLength(1);
    await h.release(...SEND, ok(message('m1', 'c1', 'me', { content: 'oi' })));
    // The field held ' oi ' when sent and ' oi tudo bem?' when the reply came; taking the sent
    // part off the front leaves 'tudo bem?'.
    expect(field().value).toBe('tudo bem?');
  });

  it('leaves the field alone when the sent text was changed during the send', async () => {
    const h = await setup();
    h.hold(...SEND);
    type('oi');
    enter();
    type('olá');
    // 'olá' does not start with the sent 'oi', so there is nothing to take away and the newer text
    // stays.
    await h.release(...SEND, ok(message('m1', 'c1', 'me', { content: 'oi' })));
    expect(field().value).toBe('olá');
  });

  it("shows a refusal above the field, keeps the text, and clears the error on the next send", async () => {
    const h = await setup();
    h.hold(...SEND);
    type('oi');
    enter();
    await h.release(...SEND, REFUSED);
    expect(screen.getByRole('alert').textContent).toBe('Você não pode enviar mensagens aqui.');
    expect(field().value).toBe('oi');
    enter();
    // The error is cleared before the request is awaited, so the alert is gone right after the key
    // press.
    expect(screen.queryByRole('alert')).toBeNull();
    // A second call also shows that the sending flag is released after a refusal, not only after a
    // success.
    expect(h.callsTo(...SEND)).toHaveLength(2);
  });

  it('turns into the read-only text once the two are no longer friends', async () => {
    await setup(dmConversation(dm('d1', 'ana', 'Ana', { isFriend: false })));
    expect(screen.queryByRole('textbox')).toBeNull();
    // getByText throws when the text is absent, so the lookup is itself the assertion.
    screen.getByText('Vocês não são mais amigos. Adicione Ana de novo para voltar a conversar.');
  });

  it('starts empty and focused on another conversation', async () => {
    const other = channelConversation(channel('c2', 's1', { name: 'jogos' }));
    // The same Composer stays in place and only its conversation changes, so the fresh field and
    // its focus depend on the key built from kind and id.
    function Switcher() {
      const [conversation, setConversation] = useState(general);
      return (
        <>
          <button type="button" onClick={() => setConversation(other)}>
            trocar
          </button>
          <Composer conversation={conversation} />
        </>
      );
    }
    await renderWithChat(<Switcher />);
    type('rascunho');
    fireEvent.click(screen.getByRole('button', { name: 'trocar' }));
    expect(field('Mensagem para #jogos').value).toBe('');
    expect(document.activeElement).toBe(field('Mensagem para #jogos'));
  });

  it('grows with its text up to 200 px and measures again when the skin changes', async () => {
    // The text's natural height: 30 px in the wide skin, 260 px in the narrow one.
    let natural = 30;
    // The getter reads the variable on each access, so the test can change the height later. A
    // height of 0 would make the field skip its sizing.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => natural);
    await setup();
    type('uma linha');
    expect(field().style.height).toBe('30px');
    expect(field().style.overflowY).toBe('hidden');
    natural = 260;
    // Mutation observers report in a microtask, so the act is awaited to let the skin reach the
    // state and the field be measured again.
    await act(async () => {
      document.documentElement.dataset.skin = 'teamspeak';
    });
    // 260 px is over the 200 px cap, so the height stops there and the rest scrolls.
    expect(field().style.height).toBe('200px');
    expect(field().style.overflowY).toBe('auto');
  });

  describe('drafts', () => {
    const other = channelConversation(channel('c2', 's1', { name: 'jogos' }));

    // The provider stays mounted around both conversations while the keyed field inside is
    // replaced, so the drafts outlive each field.
    function Switcher() {
      const [shown, show] = useState<Conversation>(general);
      return (
        <DraftsProvider>
          <button type="button" onClick={() => show(shown === general ? other : general)}>
            trocar
          </button>
          <Composer conversation={shown} />
        </DraftsProvider>
      );
    }

    it('keeps what was typed in each conversation across switches, and forgets it once sent', async () => {
      const h = await renderWithChat(<Switcher />);
      h.fake.routes.set('POST /v1/channels/c1/messages', ok(message('m1', 'c1', 'me')));
      await h.loadPage('c1', []);
      type('meio escrito');
      fireEvent.click(screen.getByRole('button', { name: 'trocar' }));
      expect(field('Mensagem para #jogos').value).toBe('');
      fireEvent.change(field('Mensagem para #jogos'), { target: { value: 'outro' } });

      fireEvent.click(screen.getByRole('button', { name: 'trocar' }));
      expect(field().value).toBe('meio escrito');
      // Awaited so that the reply is handled, and the draft emptied, before the next check.
      await act(async () => {
        enter();
      });
      expect(field().value).toBe('');
      fireEvent.click(screen.getByRole('button', { name: 'trocar' }));
      expect(field('Mensagem para #jogos').value).toBe('outro');
      fireEvent.click(screen.getByRole('button', { name: 'trocar' }));
      // Coming back to an empty field shows that the stored draft was cleared, not just the text
      // on screen.
      expect(field().value).toBe('');
    });
  });

  describe('a paste past the limit', () => {
    // The paste event must come first: it sets the flag that lets the following change keep the
    // note. `text` is what the clipboard holds, `value` what the field contains afterwards.
    function paste(text: string, value: string) {
      const input = field();
      fireEvent.paste(input, { clipboardData: { getData: () => text } });
      fireEvent.change(input, { target: { value } });
    }
    const note = () => screen.queryByRole('status')?.textContent ?? null;

    it('says it was cut, until the text is changed some other way', async () => {
      await setup();
      // 2,005 characters pasted into an empty field pass the limit by five.
      paste('x'.repeat(MAX_MESSAGE_LENGTH + 5), 'x'.repeat(MAX_MESSAGE_LENGTH));
      expect(note()).toBe('O texto colado passou de 2.000 caracteres e foi cortado.');
      // The paste's own change has already reset the flag, so this one counts as another kind of
      // edit and removes the note.
      type('x'.repeat(MAX_MESSAGE_LENGTH - 1));
      expect(note()).toBeNull();
    });

    it('says nothing for a paste that fits', async () => {
      await setup();
      type('oi ');
      // Three characters in the field plus nine pasted make 12, far below the limit.
      paste('tudo bem?', 'oi tudo bem?');
      expect(note()).toBeNull();
    });
  });
});
