/*
 * Drives the server rail inside a real ChatProvider, with a fake bridge answering the service
 * calls. Each test installs the bridge, adds any special routes and then calls showRail, which
 * draws the rail and waits for the loaded data. The reorder tests fire drag events by hand and
 * check both the order on screen and the order sent to the service. The remaining tests cover the
 * home badge, the selection marks and wheel scrolling.
 */
import '../test/cleanup';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fail, ok, type Result } from '../../../shared/types';
import { ChatProvider } from '../state/ChatContext';
import { detail, friend, server } from '../state/chatFixtures';
import { installFakeBridge, type FakeBridge } from '../test/fakeBridge';
import { ServerRail } from './ServerRail';

/**
 * Runs the step, then yields 20 microtask turns inside act, so chained promise answers and the
 * state updates they cause are done before the test looks at the page. A longer promise chain
 * would need more turns.
 */
async function settle(step: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    step();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Only Beta has a picture, so the same list covers both the image and the initials.
 */
const SERVERS = [server('a', { name: 'Alfa' }), server('b', { name: 'Beta', iconUrl: 'https://img.example/b.png' }), server('c', { name: 'Gama' })];

async function showRail(fake: FakeBridge) {
  fake.routes.set('GET /v1/servers', ok(SERVERS));
  // Details and voice are routed for all three servers, so whichever one gets selected finds an
  // answer.
  for (const s of SERVERS) {
    fake.routes.set(`GET /v1/servers/${s.id}`, ok(detail(s)));
    fake.routes.set(`GET /v1/servers/${s.id}/voice`, ok([]));
  }
  render(
    <ChatProvider myUserId="me">
      <ServerRail onAdd={() => {}} />
    </ChatProvider>,
  );
  await settle();
}

/**
 * Searches inside the list only, which leaves out the home and add buttons.
 */
const railOrder = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
const icon = (name: string) => screen.getByRole('button', { name });
/**
 * A plain object with the members a drag handler may touch, passed in by the test with each drag
 * event.
 */
const dataTransfer = () => ({ effectAllowed: 'all', dropEffect: 'none', setData: vi.fn(), getData: vi.fn(), types: [] });
/**
 * Picks the order-saving calls out of everything sent over the bridge, so loading calls don't
 * count.
 */
const orderCalls = (fake: FakeBridge) =>
  vi.mocked(fake.bridge.api.call).mock.calls.filter(([method, path]) => method === 'PUT' && path === '/v1/me/server-order');

/** Drags one server icon onto another; answers whether the drop place took the drag. */
async function dragOnto(from: string, to: string): Promise<boolean> {
  const transfer = dataTransfer();
  fireEvent.dragStart(icon(from), { dataTransfer: transfer });
  // fireEvent returns false when a handler called preventDefault, which is how a drop place
  // accepts a drag; the negation turns that into true for accepted.
  const accepted = !fireEvent.dragOver(icon(to), { dataTransfer: transfer });
  // Drop comes before dragEnd, as in a browser; the other way round the dragged id would be
  // forgotten before the drop could read it.
  await settle(() => {
    fireEvent.drop(icon(to), { dataTransfer: transfer });
    fireEvent.dragEnd(icon(from), { dataTransfer: transfer });
  });
  return accepted;
}

describe('reordering the rail', () => {
  it('puts the dragged server before the target at once and stores the order', async () => {
    const fake = installFakeBridge();
    await showRail(fake);

    expect(await dragOnto('Alfa', 'Gama')).toBe(true);
    expect(railOrder()).toEqual(['Beta', 'Alfa', 'Gama']);
    expect(orderCalls(fake)).toEqual([['PUT', '/v1/me/server-order', { serverIds: ['b', 'a', 'c'] }]]);
  });

  it('keeps the new order when the service refuses it (it may have stored it all the same)', async () => {
    const fake = installFakeBridge();
    fake.routes.set('PUT /v1/me/server-order', fail({ code: 'network', message: 'Sem conexão.' }));
    await showRail(fake);

    await dragOnto('Gama', 'Alfa');
    // Gama is put before Alfa, so a, b, c becomes c, a, b.
    expect(orderCalls(fake)).toEqual([['PUT', '/v1/me/server-order', { serverIds: ['c', 'a', 'b'] }]]);
    expect(railOrder()).toEqual(['Gama', 'Alfa', 'Beta']);
    // A failed reorder shows nothing.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a newer order when an older one is refused after it', async () => {
    const fake = installFakeBridge();
    await showRail(fake);
    // Holds the resolver of each order call in sending order, so the test decides when and in
    // which order the answers arrive.
    const answers: ((result: Result<unknown>) => void)[] = [];
    const call = vi.mocked(fake.bridge.api.call);
    // The routed implementation is taken before it is replaced, so all other calls still get their
    // usual answers.
    const route = call.getMockImplementation()!;
    call.mockImplementation(((...args: Parameters<typeof route>) =>
      args[1] === '/v1/me/server-order' ? new Promise((resolve) => answers.push(resolve)) : route(...args)) as typeof route);

    await dragOnto('Alfa', 'Gama');
    await dragOnto('Gama', 'Beta');
    // The first drag gives Beta, Alfa, Gama; the second puts Gama before Beta, giving Gama, Beta,
    // Alfa.
    expect(railOrder()).toEqual(['Gama', 'Beta', 'Alfa']);
    // The newer call is answered first and the older one then fails; that late failure must not
    // bring back an earlier order.
    await settle(() => answers[1](ok(undefined)));
    await settle(() => answers[0](fail({ code: 'network', message: 'Sem conexão.' })));
    expect(railOrder()).toEqual(['Gama', 'Beta', 'Alfa']);
  });

  it('does nothing when a server is dropped on itself', async () => {
    const fake = installFakeBridge();
    await showRail(fake);
    await dragOnto('Beta', 'Beta');
    expect(railOrder()).toEqual(['Alfa', 'Beta', 'Gama']);
    expect(orderCalls(fake)).toEqual([]);
  });

  it('refuses drags that did not start on a server icon', async () => {
    const fake = installFakeBridge();
    await showRail(fake);
    // True means nobody prevented the default, so the drag was refused: no dragStart came before
    // it.
    expect(fireEvent.dragOver(icon('Beta'), { dataTransfer: dataTransfer() })).toBe(true);
    await settle(() => fireEvent.drop(icon('Beta'), { dataTransfer: dataTransfer() }));
    expect(orderCalls(fake)).toEqual([]);
  });

  it('marks the drop place, but not on the dragged server itself, and forgets it when the drag ends', async () => {
    const fake = installFakeBridge();
    await showRail(fake);
    const transfer = dataTransfer();
    const marked = () => document.querySelectorAll('.drop-before').length;

    fireEvent.dragStart(icon('Alfa'), { dataTransfer: transfer });
    fireEvent.dragOver(icon('Alfa'), { dataTransfer: transfer });
    expect(marked()).toBe(0);
    fireEvent.dragOver(icon('Gama'), { dataTransfer: transfer });
    expect(icon('Gama').closest('li')?.className).toContain('drop-before');
    // Leaving the icon removes the mark while the drag goes on, so the next dragOver can set it
    // again.
    fireEvent.dragLeave(icon('Gama'), { dataTransfer: transfer });
    expect(marked()).toBe(0);
    fireEvent.dragOver(icon('Gama'), { dataTransfer: transfer });
    fireEvent.dragEnd(icon('Alfa'), { dataTransfer: transfer });
    expect(marked()).toBe(0);
    // After dragEnd the rail no longer knows a dragged server, so the same event is refused.
    expect(fireEvent.dragOver(icon('Gama'), { dataTransfer: transfer })).toBe(true);
  });
});

describe('rail buttons', () => {
  it('shows the home badge with its count as label, "99+" above 99, and none at 0', async () => {
    const fake = installFakeBridge();
    // One hundred incoming requests is the first count past the 99 limit; the label keeps the
    // exact number while the text is shortened.
    const requests = Array.from({ length: 100 }, (_, i) => friend(`f${i}`, `Pessoa ${i}`, { status: 'incoming' }));
    fake.routes.set('GET /v1/friends', ok(requests));
    await showRail(fake);
    expect(screen.getByLabelText('100 avisos').textContent).toBe('99+');
  });

  it('shows no badge without notices', async () => {
    const fake = installFakeBridge();
    // A request the person sent is no notice; only its direction differs from the requests counted
    // above.
    fake.routes.set('GET /v1/friends', ok([friend('f1', 'Bia', { status: 'outgoing' })]));
    await showRail(fake);
    expect(screen.queryByLabelText(/avisos$/)).toBeNull();
  });

  it('shows a picture or the initials, the hover text, and marks the selected server until home opens', async () => {
    const fake = installFakeBridge();
    await showRail(fake);
    const alfa = icon('Alfa');
    expect(alfa.textContent).toBe('A');
    expect(icon('Beta').querySelector('img')?.getAttribute('src')).toBe('https://img.example/b.png');
    expect(alfa.getAttribute('title')).toBe('Alfa (arraste para mudar a ordem)');
    // Alfa, the first server, is already selected after loading, without a click.
    expect(alfa.getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(icon('Gama'));
    expect(icon('Gama').getAttribute('aria-pressed')).toBe('true');
    expect(alfa.getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(icon('Amigos e mensagens diretas'));
    expect(icon('Amigos e mensagens diretas').getAttribute('aria-pressed')).toBe('true');
    expect(icon('Gama').getAttribute('aria-pressed')).toBe('false');
  });

  it('scrolls a list laid out in a row sideways with a plain turn of the wheel', async () => {
    const fake = installFakeBridge();
    await showRail(fake);
    const list = screen.getByRole('list');
    // Without a row layout the handler leaves the wheel alone, so the list stays at 0.
    fireEvent.wheel(list, { deltaY: 40 });
    expect(list.scrollLeft).toBe(0);
    list.style.flexDirection = 'row';
    fireEvent.wheel(list, { deltaY: 40 });
    // This turn has a sideways part and is ignored, so the total stays at 40 instead of reaching
    // 80.
    fireEvent.wheel(list, { deltaX: 5, deltaY: 40 });
    expect(list.scrollLeft).toBe(40);
  });
});
