/*
 * Renders the message list in a test DOM and checks what it draws, which requests it sends and
 * where it leaves the scroll position. A chat harness stands between list and service: a test
 * holds or presets an answer by method and path, loads a first page, then releases answers or
 * dispatches events and looks at the page again. An answer has to be held or set before the step
 * that triggers its request, because the list asks during the drawing that follows a load or
 * scroll. The scroll tests also replace the DOM's size readings with computed ones, so pixel
 * positions can be asserted exactly.
 */
import '../test/cleanup';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../shared/types';
import type { InvitePreview, Message } from '../../../shared/chat';
import { SCROLL_REST_MS } from '../hooks/useScrollingMark';
import { channelConversation, dmConversation, type Conversation } from '../lib/conversation';
import { onOpenInviteRequest } from '../lib/openInvite';
import { channel, dm, message, page } from '../state/chatFixtures';
import { renderWithChat, type ChatHarness } from '../test/chatHarness';
import { MessageList } from './MessageList';

const general = channelConversation(channel('c1', 's1', { name: 'geral' }));
const withAna = dmConversation(dm('d1', 'ana', 'Ana'));
/**
 * Must match the request's path and query exactly, as the harness finds held answers by it. The id
 * is that of the oldest message loaded so far, so after a page m100 to m149 the next request
 * carries before=m100.
 */
const OLDER = (before: string) => `/v1/channels/c1/messages?limit=50&before=${before}`;
const T0 = Date.parse('2025-03-10T12:00:00.000Z');

/** Messages of one list, given oldest first; pages come newest first. */
const newestFirst = (items: Message[]) => [...items].reverse();
/**
 * Places a message a number of minutes after T0, which is what the grouping tests vary. The extra
 * fields are spread last, so they can override even createdAt.
 */
const at = (id: string, author: string | null, minutes: number, extra: Partial<Message> = {}) =>
  message(id, 'c1', author, { createdAt: new Date(T0 + minutes * 60_000).toISOString(), ...extra });

/**
 * Items are given oldest first and turned round before loading. Passing null loads nothing, which
 * leaves the history undefined and the list in its waiting state; an empty array would instead
 * load an empty page.
 */
async function setup(items: Message[] | null, conversation: Conversation = general, moderates = false) {
  const h = await renderWithChat(<MessageList conversation={conversation} moderates={moderates} />);
  if (items !== null) await h.loadPage(conversation.id, newestFirst(items));
  return h;
}

/**
 * The defaults describe a person who can still join a server of three members; a test overrides
 * just the fields its case depends on.
 */
const preview = (extra: Partial<InvitePreview> = {}): InvitePreview => ({
  code: 'aB3dE5fG',
  serverName: 'clã dos amigos',
  memberCount: 3,
  alreadyMember: false,
  ...extra,
});

/**
 * Spacers are list elements too, but carry the role "none", so this finds message rows alone and
 * its length counts what is really drawn.
 */
const rows = () => screen.queryAllByRole('listitem');
/**
 * The non-null assertion is for the compiler: the result is still null when the row is not drawn,
 * which some tests check.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!;

describe('MessageList: drawing', () => {
  it('waits for the first page', async () => {
    await setup(null);
    screen.getByText('Carregando mensagens…');
  });

  it('shows markup as the text it is, and keeps web addresses plain', async () => {
    const content = '<b>negrito</b> <img src="x" onerror="alert(1)"> https://exemplo.com';
    const { container } = await setup([at('m1', 'ana', 0, { content })]);
    // Equal text content proves that the tags came out as characters; the next check proves that
    // they also made no elements, and that the address made no link.
    expect(row('m1').querySelector('.message-content')?.textContent).toBe(content);
    expect(container.querySelector('.message-content b, .message-content img, .message-content a')).toBeNull();
  });

  it('draws one header per group: the author, or "Usuário removido" without one', async () => {
    // Five messages give three headers: m2 joins m1 four minutes later, m3 changes author, m4 has
    // none, and m5 joins m4 because two missing authors in a row count as the same one.
    await setup([at('m1', 'ana', 0), at('m2', 'ana', 4), at('m3', 'bia', 5), at('m4', null, 6), at('m5', null, 7)]);
    const authors = [...document.querySelectorAll('.message-author')].map((e) => e.textContent);
    expect(authors).toEqual(['ana', 'bia', 'Usuário removido']);
    expect(row('m2').classList.contains('grouped')).toBe(true);
    expect(row('m2').querySelector('.message-hover-time')).not.toBeNull();
  });

  it('draws a message of "Hoje às" with its date once the day turns', async () => {
    // Faking just the clock and the timeouts leaves promises and other scheduling real, so
    // rendering and the harness still settle.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      // Built from local date parts, like the message's time below, so the expected 23:57 and the
      // turn of the day hold in whatever time zone the test runs.
      vi.setSystemTime(new Date(2025, 2, 10, 23, 58));
      await setup([message('m1', 'c1', 'ana', { createdAt: new Date(2025, 2, 10, 23, 57).toISOString() })]);
      const time = () => row('m1').querySelector('.message-time')!.textContent;
      expect(time()).toBe('Hoje às 23:57');
      // The first minute leads to 23:59, still the same day, so the text must not change; the
      // second reaches midnight, and the row has to redraw without any new message or event.
      await act(async () => void vi.advanceTimersByTime(60_000));
      expect(time()).toBe('Hoje às 23:57');
      await act(async () => void vi.advanceTimersByTime(60_000));
      expect(time()).toBe('10/03/2025 23:57');
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws the new name and picture of a renamed author on rows already drawn, and leaves their messages when the account goes', async () => {
    const h = await setup([at('m1', 'ana', 0), at('m2', 'bia', 1), at('m3', 'ana', 9)]);
    await act(async () => {
      h.chat().dispatch({ type: 'realtime', event: { type: 'user.updated', data: { userId: 'ana', displayName: 'Ana Luz', avatarUrl: 'luz.png' } } });
    });
    const authors = () => [...document.querySelectorAll('.message-author')].map((e) => e.textContent);
    expect(authors()).toEqual(['Ana Luz', 'bia', 'Ana Luz']);
    // The messages themselves are not touched by the event: the new name and picture come from the
    // authors record, which the list passes down beside its items.
    expect(row('m3').querySelector('img')?.getAttribute('src')).toBe('luz.png');
    await act(async () => {
      h.chat().dispatch({ type: 'realtime', event: { type: 'user.deleted', data: { userId: 'ana' } } });
    });
    // The deletion event takes both of ana's rows out, so m2 is the one left.
    expect(rows().map((r) => r.dataset.messageId)).toEqual(['m2']);
  });

  it('marks an edited message', async () => {
    // A set editedAt is what brings the mark, even when equal to createdAt as here. The mark is
    // part of the content element's text, hence the combined string.
    await setup([at('m1', 'ana', 0, { content: 'oi', editedAt: new Date(T0).toISOString() })]);
    expect(row('m1').querySelector('.message-content')?.textContent).toBe('oi (editada)');
  });

  it.each<[string, Conversation, string, string]>([
    ['a channel', general, 'Bem-vindo a #geral!', 'Este é o começo do canal.'],
    ['a direct conversation', withAna, 'Ana', 'Este é o começo da sua conversa particular com Ana.'],
  ])('shows the start of %s when a short first page holds all, and never asks for more', async (_, conversation, heading, text) => {
    // The page helper gives messages newest first, and setup expects them oldest first, so the
    // reverse cancels out. With 49 messages the page is one short of the 50 asked for, which tells
    // that nothing older exists.
    const h = await setup(page('m', conversation.id, 1, 49).reverse(), conversation);
    screen.getByRole('heading', { name: heading });
    screen.getByText(text);
    expect(h.calls.filter((c) => c.path.includes('before='))).toEqual([]);
  });
});

describe('MessageList: older pages', () => {
  it('keeps loading older pages while they do not fill the view, one at a time', async () => {
    const h = await renderWithChat(<MessageList conversation={general} moderates={false} />);
    // Held before the first page loads, because the list looks for older messages right after that
    // merge. The page runs from m100 to m149, so m100 is the id asked with.
    h.hold('GET', OLDER('m100'));
    await h.loadPage('c1', page('m', 'c1', 100, 50));
    // The view is not filled (nothing to scroll), so no scroll is needed to ask.
    expect(h.callsTo('GET', OLDER('m100'))).toHaveLength(1);
    screen.getByText('Carregando…');
    // A scroll also leads to the check for older pages, but the loading mark set by the pending
    // request stops a second one.
    fireEvent.scroll(document.querySelector('.message-scroller')!);
    expect(h.callsTo('GET', OLDER('m100'))).toHaveLength(1);

    // The next hold has to be in place before the release: once the page m50 to m99 is merged, the
    // view is still not filled and the list asks again by itself.
    h.hold('GET', OLDER('m50'));
    await h.release('GET', OLDER('m100'), ok(page('m', 'c1', 50, 50)));
    expect(h.callsTo('GET', OLDER('m50'))).toHaveLength(1);
    // Three messages, m47 to m49, are fewer than a full page, so loading ends and the start of the
    // channel appears. The rows add up to 50 + 50 + 3 = 103.
    await h.release('GET', OLDER('m50'), ok(page('m', 'c1', 47, 3)));
    screen.getByText('Bem-vindo a #geral!');
    expect(screen.queryByText('Carregando…')).toBeNull();
    expect(rows()).toHaveLength(103);
    expect(h.calls.filter((c) => c.path.includes('before='))).toHaveLength(2);
  });

  it('groups the first row of what was loaded under an older page by the same author, and keeps groups across a long list', async () => {
    // One message a minute, with the number in the id equal to the minute, so neighbours are
    // always close enough to be grouped.
    const ana = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => at(`m${from + i}`, 'ana', from + i));
    const h = await renderWithChat(<MessageList conversation={general} moderates={false} />);
    h.hold('GET', OLDER('m51'));
    await h.loadPage('c1', newestFirst(ana(51, 100)));
    // As the oldest row loaded, m51 has nothing above it to join and must carry its own header for
    // now.
    expect(row('m51').classList.contains('grouped')).toBe(false);
    await h.release('GET', OLDER('m51'), ok(newestFirst([at('m49', 'bia', 48), ...ana(50, 50)])));
    // The older page puts m50 by the same author one minute above, so a row already drawn has to
    // lose its header.
    expect(row('m51').classList.contains('grouped')).toBe(true);
    // The run m50 to m100 is 51 messages long and still has one header: a group ends with a change
    // of author or a gap in time, not where the list splits its rows into blocks for drawing.
    expect([...document.querySelectorAll('.message-author')].map((e) => e.textContent)).toEqual(['bia', 'ana']);
    expect(rows().filter((r) => !r.classList.contains('grouped')).map((r) => r.dataset.messageId)).toEqual(['m49', 'm50']);
  });

  it('leaves the list as it was after a failed page, and tries again on the next scroll', async () => {
    const h = await renderWithChat(<MessageList conversation={general} moderates={false} />);
    h.hold('GET', OLDER('m100'));
    await h.loadPage('c1', page('m', 'c1', 100, 50));
    await h.release('GET', OLDER('m100'), fail({ code: 'network', message: 'Sem conexão.' }));
    expect(rows()).toHaveLength(50);
    // The failure clears the loading mark but starts no new check. Asking again at once would
    // repeat without end while the connection is down, since the view is still unfilled.
    expect(h.callsTo('GET', OLDER('m100'))).toHaveLength(1);
    h.hold('GET', OLDER('m100'));
    fireEvent.scroll(document.querySelector('.message-scroller')!);
    expect(h.callsTo('GET', OLDER('m100'))).toHaveLength(2);
  });
});

// A laid-out list: 100 px per row (300 px for a long text) in a 500 px view
// at the page's top; a spacer takes the height it is given.
function layOut() {
  // Each reading below is computed from the rows and spacers in the page at that moment, so sizes
  // stay in step with whatever the list has just drawn. It has to run before rendering, because
  // the list measures in its first drawing.
  const scroller = () => document.querySelector<HTMLElement>('.message-scroller')!;
  // The text length stands in for line wrapping. The edited mark counts too, as it is inside the
  // content element.
  const height = (row: Element) => ((row.querySelector('.message-content')?.textContent ?? '').length > 40 ? 300 : 100);
  // Walks the list's direct children from the top, adding up heights. A spacer of 5,000 px
  // followed by two short rows puts these at 5,000 and 5,100, with a total of 5,200.
  const rowTops = () => {
    const tops = new Map<Element, number>();
    let top = 0;
    for (const part of document.querySelectorAll('.message-items > *')) {
      if (part instanceof HTMLElement && part.classList.contains('message-spacer')) {
        // A spacer without a readable height parses to NaN, which would spoil every top after it;
        // it counts as 0 instead.
        top += parseFloat(part.style.height) || 0;
        continue;
      }
      for (const row of part.querySelectorAll('.message-row')) {
        tops.set(row, top);
        top += height(row);
      }
    }
    return { tops, total: top };
  };
  // A plain function, not an arrow, because the getter is shared by all elements and has to know
  // through "this" which one is being read.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this === scroller() ? 500 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this === scroller() ? rowTops().total : 0;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const view = scroller();
    if (this === view) return new DOMRect(0, 0, 800, 500);
    // The list moves up by as much as the view is scrolled. Taking the view's top away and adding
    // scrollTop back, as the component does, gives 0 for where the items begin.
    if (this.classList.contains('message-items')) return new DOMRect(0, -view.scrollTop, 800, rowTops().total);
    const { tops } = rowTops();
    // A row's parts are drawn as the row; a block spans its rows.
    const own = this.closest('.message-row');
    const inside = own ? [own] : [...this.querySelectorAll('.message-row')];
    // Elements that neither sit in a row nor contain one have no place in this layout and get an
    // empty rectangle.
    if (inside.length === 0) return new DOMRect();
    const top = tops.get(inside[0]!)!;
    const bottom = tops.get(inside.at(-1)!)! + height(inside.at(-1)!);
    // A block of two short rows starting at 5,000, in a view scrolled to 4,900, is reported at 100
    // with a height of 200.
    return new DOMRect(0, top - view.scrollTop, 800, bottom - top);
  });
}

describe('MessageList: scroll position', () => {
  // Setting scrollTop raises no scroll event here, so it is fired by hand. The test of a jump
  // drawn before its event relies on the two being separate.
  const readTo = (scroller: HTMLElement, top: number) => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  const newMessage = (h: ChatHarness, id: string) =>
    act(async () => h.chat().dispatch({ type: 'message/upsert', message: at(id, 'bia', 60) }));

  // Loads m51 to m100, 5,000 px of short rows in a view of 500 px, so the bottom is at a scrollTop
  // of 4,500.
  async function fiftyMessages() {
    layOut();
    const h = await renderWithChat(<MessageList conversation={general} moderates={false} />);
    // A full page: more may exist, asked for only near the top.
    await h.loadPage('c1', page('m', 'c1', 51, 50));
    const scroller = document.querySelector<HTMLElement>('.message-scroller')!;
    return { h, scroller };
  }

  it('opens on the newest message and follows new ones while at the bottom', async () => {
    const { h, scroller } = await fiftyMessages();
    expect(scroller.scrollTop).toBe(4500);
    await newMessage(h, 'n1');
    // The 51st row makes the content 5,100 px high, so staying at the bottom means 5,100 - 500 =
    // 4,600.
    expect(scroller.scrollTop).toBe(4600);
  });

  it('does not move a person reading older messages when a new one arrives', async () => {
    const { h, scroller } = await fiftyMessages();
    readTo(scroller, 300);
    await newMessage(h, 'n1');
    expect(scroller.scrollTop).toBe(300);
  });

  it('holds the row being read when a message below it grows', async () => {
    const { h, scroller } = await fiftyMessages();
    readTo(scroller, 1050);
    // Items are kept oldest first from m51, so index 45 is m96, whose top at 4,500 is well below
    // the view. The new text is over the length limit of the layout, so its row grows from 100 to
    // 300 px.
    const longer = { ...h.chat().state.messages.get('c1')!.items.at(45)!, content: 'uma resposta bem mais comprida do que as outras', editedAt: new Date(T0).toISOString() };
    await act(async () => h.chat().dispatch({ type: 'message/upsert', message: longer }));
    expect(scroller.scrollHeight).toBe(5200);
    // Holding the row is what keeps 1,050. Holding the distance from the bottom, 3,450 px, would
    // have moved the view to 5,200 - 500 - 3,450 = 1,250.
    expect(scroller.scrollTop).toBe(1050);
  });

  it('keeps a jump made just before a drawing, even before its scroll event comes', async () => {
    const { h, scroller } = await fiftyMessages();
    readTo(scroller, 300);
    // Further down by code; a new message is drawn before the scroll event is heard.
    scroller.scrollTop = 2000;
    await newMessage(h, 'n1');
    // The position last read is still 300. Before restoring it, the list notices that scrollTop
    // differs and takes 2,000 as the new position; otherwise this drawing would pull the view
    // back.
    expect(scroller.scrollTop).toBe(2000);
    // The late event finds the position already read, and the next drawing must hold 2,000 as
    // well.
    fireEvent.scroll(scroller);
    await newMessage(h, 'n2');
    expect(scroller.scrollTop).toBe(2000);
  });

  it('lets the pointer through its rows while a person scrolls it, until it has rested, but not while a button is held', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { h, scroller } = await fiftyMessages();
      // The mark is a data attribute whose presence alone counts, so its value is not compared.
      const marked = () => scroller.dataset.scrolling !== undefined;
      // The list's own scroll, following a new message at the bottom, is no person's.
      await newMessage(h, 'n1');
      fireEvent.scroll(scroller);
      // The list records the position as it sets it, so the event that follows shows no difference
      // and is not taken for a person's scroll.
      expect(marked()).toBe(false);
      readTo(scroller, 3000);
      expect(marked()).toBe(true);
      // The rest is counted from the last scroll.
      vi.advanceTimersByTime(SCROLL_REST_MS - 50);
      // This scroll restarts the count. Without that, the mark would be gone well before the next
      // check, which comes nearly two rest times after the first scroll.
      readTo(scroller, 2900);
      vi.advanceTimersByTime(SCROLL_REST_MS - 1);
      expect(marked()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(marked()).toBe(false);
      // A selection dragged past the edge scrolls the list and needs the rows under the pointer.
      readTo(scroller, 2800);
      fireEvent.pointerDown(scroller);
      // Pressing a button clears the mark at once, and scrolls made while it is held do not bring
      // it back.
      expect(marked()).toBe(false);
      readTo(scroller, 2700);
      expect(marked()).toBe(false);
      // Released on the document rather than on the list, as happens when a drag ends outside it;
      // the list has to hear it there, or it would go on treating the button as held.
      fireEvent.pointerUp(document);
      readTo(scroller, 2600);
      expect(marked()).toBe(true);
      // A pointer moved toward a row takes it at once; the page's own still moves after a scroll do not.
      const move = (movementX: number) => fireEvent(scroller, Object.assign(new Event('pointermove', { bubbles: true }), { movementX, movementY: 0 }));
      // An event without movement is what a page gets when content slides under a resting pointer,
      // so it must not end the mark; the move of 3 px below does.
      move(0);
      expect(marked()).toBe(true);
      move(3);
      expect(marked()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the distance from the bottom when an older page goes on top', async () => {
    const { h, scroller } = await fiftyMessages();
    h.hold('GET', OLDER('m51'));
    readTo(scroller, 150);
    // The opening at 4,500 asked for nothing, so this one request comes from the scroll to 150.
    expect(h.callsTo('GET', OLDER('m51'))).toHaveLength(1);
    await h.release('GET', OLDER('m51'), ok(page('m', 'c1', 1, 50)));
    // 50 rows of 100 px above: what was 150 px from the top is now 5,150 px from it.
    expect(scroller.scrollTop).toBe(5150);
    // The page was full, so more may exist, but at 5,150 the view is far from the top and the list
    // does not ask again.
    expect(h.calls.filter((c) => c.path.includes('before='))).toHaveLength(1);
  });
});

// Laid-out lists of many rows take a while in the page model, more on a busy machine.
const LONG_LIST_MS = 30_000;

describe('MessageList: drawing only what is near the view', () => {
  const scrollerOf = () => document.querySelector<HTMLElement>('.message-scroller')!;
  const drawnIds = () => rows().map((r) => r.dataset.messageId);
  // Measures a row against the view, not the content, which is where a reader sees it. The row has
  // to be drawn, or there is nothing to measure.
  const viewTopOf = (id: string) => row(id).getBoundingClientRect().top - scrollerOf().getBoundingClientRect().top;
  // Runs inside act so that the blocks chosen for the new position are drawn before the test goes
  // on.
  const scrollTo = (top: number) =>
    act(async () => {
      scrollerOf().scrollTop = top;
      fireEvent.scroll(scrollerOf());
    });

  it('keeps at most 200 rows drawn in a long list, with spacers that keep its whole height', async () => {
    layOut();
    const h = await renderWithChat(<MessageList conversation={general} moderates={false} />);
    // Reaching the top later asks for messages before m1. Left unanswered, that request adds no
    // rows and the counts stay as expected.
    h.hold('GET', OLDER('m1'));
    await h.loadPage('c1', page('m', 'c1', 1, 1000));
    const scroller = scrollerOf();
    // Most of these 1,000 rows are not in the page; their spacer takes the average height of the
    // rows measured, 100 px, which keeps the total exact.
    expect(scroller.scrollHeight).toBe(100_000);
    expect(scroller.scrollTop).toBe(100_000 - 500);
    expect(drawnIds()).toContain('m1000');
    expect(rows().length).toBeLessThanOrEqual(200);

    await scrollTo(50_000);
    // Row m501 has 500 rows of 100 px above it, so it sits at the top of the view at 50,000, while
    // m1000 at 99,900 is far enough away to be dropped.
    expect(drawnIds()).toContain('m501');
    expect(drawnIds()).not.toContain('m1000');
    await scrollTo(0);
    expect(drawnIds()[0]).toBe('m1');
    expect(rows().length).toBeLessThanOrEqual(200);
    expect(scroller.scrollHeight).toBe(100_000);
  }, LONG_LIST_MS);

  it('holds the row being read when a block drawn above it is taller than its spacer was', async () => {
    layOut();
    const h = await renderWithChat(<MessageList conversation={general} moderates={false} />);
    h.hold('GET', OLDER('m1'));
    const long = (n: number) => at(`m${n}`, 'ana', n, { content: `mensagem ${n} que ocupa três linhas por ser bem comprida` });
    const short = (n: number) => at(`m${n}`, 'ana', n, { content: `mensagem ${n}` });
    // The 50 oldest messages are 300 px high and the 50 newest 100 px, so a guess made from the
    // newest rows falls short by 200 px for each old one.
    const items = Array.from({ length: 100 }, (_, i) => (i < 50 ? long(i + 1) : short(i + 1)));
    await h.loadPage('c1', newestFirst(items));
    // The long rows are not drawn yet: their spacer counts them at the short rows' height.
    expect(drawnIds()).not.toContain('m50');
    await scrollTo(scrollerOf().scrollTop - 3_500);
    // The first drawn row that starts at or below the view's top, taken as the one a person is
    // reading.
    const reading = drawnIds().find((id) => viewTopOf(id!) >= 0)!;
    const before = viewTopOf(reading);
    await scrollTo(scrollerOf().scrollTop - 300);
    expect(drawnIds()).toContain('m50');
    // Scrolling up by 300 should move the row down by exactly 300 in the view. Each long row that
    // replaces guessed height above it would push it another 200 px down if the list did not
    // correct scrollTop.
    expect(viewTopOf(reading)).toBe(before + 300);
    // All 100 rows at the guessed 100 px would make 10,000; long rows, once measured, take the
    // total past that.
    expect(scrollerOf().scrollHeight).toBeGreaterThan(10_000);
  }, LONG_LIST_MS);
});

describe('MessageList: invite cards', () => {
  const PREVIEW = '/v1/invites/aB3dE5fG';
  // The same code in a web address and in an app address, the second followed by an exclamation
  // mark that must not become part of the code. Both should lead to the single request above.
  const invites = [
    at('m1', 'ana', 0, { content: 'entra: https://korvel.example/convite/aB3dE5fG' }),
    at('m2', 'bia', 1, { content: 'ou korvel://invite/aB3dE5fG!' }),
  ];

  it('asks for the preview once for every message with the same code, and opens the join dialog on it', async () => {
    const h = await renderWithChat(<MessageList conversation={general} moderates={false} />);
    h.hold('GET', PREVIEW);
    await h.loadPage('c1', newestFirst(invites));
    const cards = [...document.querySelectorAll<HTMLElement>('.invite-card')];
    expect(cards).toHaveLength(2);
    // The button is there while the preview loads but cannot be used until the answer has come.
    expect(within(cards[0]).getByRole('button', { name: 'Entrar' })).toHaveProperty('disabled', true);
    within(cards[0]).getByText('Carregando…');

    await h.release('GET', PREVIEW, ok(preview()));
    // Both cards read from one store of previews that the list creates and shares through context,
    // so the second finds the request already made.
    expect(h.callsTo('GET', PREVIEW)).toHaveLength(1);
    for (const card of cards) {
      within(card).getByText('Convite para um servidor');
      within(card).getByText('clã dos amigos');
      within(card).getByText('3 membros');
      expect(card.querySelector('.invite-card-letter')?.textContent).toBe('C');
    }
    const opened = vi.fn();
    const stop = onOpenInviteRequest(opened);
    fireEvent.click(within(cards[1]).getByRole('button', { name: 'Entrar' }));
    // Ends the subscription right after the click, so the listener does not stay behind for other
    // tests.
    stop();
    expect(opened).toHaveBeenCalledWith('aB3dE5fG');
  });

  it.each<[string, ReturnType<typeof ok<InvitePreview>> | ReturnType<typeof fail>, (card: HTMLElement) => void]>([
    [
      'a server the person is in',
      ok(preview({ alreadyMember: true, memberCount: 1 })),
      (card) => {
        within(card).getByText('1 membro');
        expect(within(card).getByRole('button', { name: 'Você já entrou' })).toHaveProperty('disabled', true);
      },
    ],
    [
      'a code the service does not know',
      fail({ code: 'not_found', message: 'Convite inválido ou expirado.' }),
      (card) => {
        within(card).getByText('Convite inválido ou expirado.');
        expect(within(card).queryByRole('button')).toBeNull();
      },
    ],
  ])('shows %s', async (_, answer, check) => {
    const h = await renderWithChat(<MessageList conversation={general} moderates={false} />);
    // The answer is set before the page loads, because a card asks for its preview as soon as it
    // is drawn.
    h.fake.routes.set(`GET ${PREVIEW}`, answer);
    await h.loadPage('c1', [invites[0]]);
    check(document.querySelector<HTMLElement>('.invite-card')!);
  });
});

describe('MessageList: edit and delete', () => {
  // Editing is offered for one's own messages alone, while a moderator can also delete those of
  // others. The empty string in the author column stands for a removed author and becomes null
  // below.
  it.each<[string, Conversation, boolean, string, string[]]>([
    ["one's own message in a channel", general, false, 'me', ['Editar', 'Apagar']],
    ["another person's message, as moderator", general, true, 'ana', ['Apagar']],
    ["another person's message, as member", general, false, 'ana', []],
    ["a removed author's message, as moderator", general, true, '', ['Apagar']],
    ["one's own message in a direct conversation", withAna, false, 'me', ['Editar', 'Apagar']],
    ["the other person's message in a direct conversation", withAna, false, 'ana', []],
  ])('%s', async (_, conversation, moderates, author, actions) => {
    await setup([message('m1', conversation.id, author === '' ? null : author)], conversation, moderates);
    expect(within(row('m1')).queryAllByRole('button').map((b) => b.textContent)).toEqual(actions);
  });

  it.each<[string, Conversation, string]>([
    ['a channel', general, '/v1/messages/m1'],
    ['a direct conversation', withAna, '/v1/dm-messages/m1'],
  ])('asks before deleting in %s, and leaves the row to the deletion event', async (_, conversation, path) => {
    const h = await setup([message('m1', conversation.id, 'me')], conversation);
    // The first question is refused and the second accepted, so the same button is seen both
    // sending nothing and sending the request.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(within(row('m1')).getByRole('button', { name: 'Apagar' }));
    expect(confirm).toHaveBeenLastCalledWith('Apagar esta mensagem?');
    expect(h.callsTo('DELETE', path)).toHaveLength(0);
    fireEvent.click(within(row('m1')).getByRole('button', { name: 'Apagar' }));
    expect(h.callsTo('DELETE', path)).toHaveLength(1);
    // Sending the request does not take the row away. No deletion event is dispatched here, so the
    // row has to be still there.
    expect(row('m1')).not.toBeNull();
  });

  const EDIT: [string, string] = ['PATCH', '/v1/messages/m1'];
  const editBox = () => document.querySelector<HTMLTextAreaElement>('.edit-box textarea')!;
  // Leaves m1 open in the editor with m2 beside it. The text of m1 holds an invite, so its card
  // would be drawn if editing did not hide it, and that card's answer is set before the load.
  async function editing() {
    const mine = [message('m1', 'c1', 'me', { content: 'oi korvel://invite/aB3dE5fG' }), message('m2', 'c1', 'me')];
    const h = await renderWithChat(<MessageList conversation={general} moderates={false} />);
    h.fake.routes.set('GET /v1/invites/aB3dE5fG', ok(preview()));
    await h.loadPage('c1', newestFirst(mine));
    fireEvent.click(within(row('m1')).getByRole('button', { name: 'Editar' }));
    return h;
  }

  it('edits in place: the text, focused, with its hint, no card and no actions', async () => {
    await editing();
    expect(editBox().value).toBe('oi korvel://invite/aB3dE5fG');
    expect(document.activeElement).toBe(editBox());
    within(row('m1')).getByText('Esc para cancelar · Enter para salvar');
    expect(row('m1').querySelector('.invite-card')).toBeNull();
    expect(within(row('m1')).queryAllByRole('button')).toEqual([]);
  });

  it('keeps one message in edit at a time, and Escape leaves without saving', async () => {
    const h = await editing();
    // The list keeps one id as the message in edit, so opening m2 closes m1 without any further
    // step.
    fireEvent.click(within(row('m2')).getByRole('button', { name: 'Editar' }));
    expect(document.querySelectorAll('.edit-box')).toHaveLength(1);
    expect(row('m2').querySelector('.edit-box')).not.toBeNull();
    fireEvent.change(editBox(), { target: { value: 'mudado' } });
    fireEvent.keyDown(editBox(), { key: 'Escape' });
    expect(document.querySelector('.edit-box')).toBeNull();
    expect(h.calls.filter((c) => c.method === 'PATCH')).toEqual([]);
  });

  // Both texts are judged after trimming: the first then equals the stored content and the second
  // is empty, so Enter closes the editor with nothing to send.
  it.each([['the same text after trimming', '  oi korvel://invite/aB3dE5fG \n'], ['an empty text', '   ']])(
    'leaves edit without a call for %s',
    async (_, text) => {
      const h = await editing();
      fireEvent.change(editBox(), { target: { value: text } });
      fireEvent.keyDown(editBox(), { key: 'Enter', keyCode: 13 });
      expect(document.querySelector('.edit-box')).toBeNull();
      expect(h.callsTo(...EDIT)).toEqual([]);
    },
  );

  it('saves the trimmed text and shows the change at once', async () => {
    const h = await editing();
    h.hold(...EDIT);
    fireEvent.change(editBox(), { target: { value: ' novo texto ' } });
    // Enter with Shift belongs to writing a new line and must not save; the plain Enter below
    // does.
    fireEvent.keyDown(editBox(), { key: 'Enter', shiftKey: true });
    expect(h.callsTo(...EDIT)).toEqual([]);
    fireEvent.keyDown(editBox(), { key: 'Enter', keyCode: 13 });
    expect(h.callsTo(...EDIT).map((c) => c.body)).toEqual([{ content: 'novo texto' }]);
    const edited = message('m1', 'c1', 'me', { content: 'novo texto', editedAt: new Date(T0).toISOString() });
    // The row takes its new text and mark from the answer to the request, without waiting for an
    // event from the service.
    await h.release(...EDIT, ok(edited));
    expect(document.querySelector('.edit-box')).toBeNull();
    expect(row('m1').querySelector('.message-content')?.textContent).toBe('novo texto (editada)');
  });

  it('keeps the edit of another message opened while a save was under way', async () => {
    const h = await editing();
    h.hold(...EDIT);
    fireEvent.change(editBox(), { target: { value: 'novo' } });
    fireEvent.keyDown(editBox(), { key: 'Enter', keyCode: 13 });
    // Opened while the answer for m1 is still pending. When it arrives, it may close the editor
    // only if m1 is still the message in edit, or the text being typed in m2 would be lost.
    fireEvent.click(within(row('m2')).getByRole('button', { name: 'Editar' }));
    await h.release(...EDIT, ok(message('m1', 'c1', 'me', { content: 'novo', editedAt: new Date(T0).toISOString() })));
    expect(row('m2').querySelector('.edit-box')).not.toBeNull();
    expect(row('m1').querySelector('.message-content')?.textContent).toBe('novo (editada)');
  });

  it('stays in edit with the refusal below and the typed text kept', async () => {
    const h = await editing();
    h.hold(...EDIT);
    fireEvent.change(editBox(), { target: { value: 'novo' } });
    fireEvent.keyDown(editBox(), { key: 'Enter', keyCode: 13 });
    await h.release(...EDIT, fail({ code: 'forbidden', message: 'Você não pode editar esta mensagem.' }));
    within(row('m1')).getByText('Você não pode editar esta mensagem.');
    // The box keeps what was typed, not the stored text, so the person can try again or copy it.
    expect(editBox().value).toBe('novo');
  });
});

describe('MessageList: another conversation', () => {
  it('starts afresh, out of edit', async () => {
    // Changes the conversation of one mounted list, as the application would, instead of rendering
    // a second list; a fresh render would start out of edit anyway and prove nothing.
    function Switcher() {
      const [conversation, setConversation] = useState<Conversation>(general);
      return (
        <>
          <button type="button" onClick={() => setConversation(withAna)}>
            trocar
          </button>
          <MessageList conversation={conversation} moderates={false} />
        </>
      );
    }
    const h = await renderWithChat(<Switcher />);
    await h.loadPage('c1', [message('m1', 'c1', 'me')]);
    // Loaded before the switch, so the direct conversation has its row to draw at once.
    await h.loadPage('d1', [message('d-m1', 'd1', 'me')]);
    fireEvent.click(within(row('m1')).getByRole('button', { name: 'Editar' }));
    fireEvent.click(screen.getByRole('button', { name: 'trocar' }));
    expect(row('d-m1')).not.toBeNull();
    // The list is keyed by the kind and id of the conversation, so the switch mounts a new one and
    // the edit state goes with the old.
    expect(document.querySelector('.edit-box')).toBeNull();
  });
});
