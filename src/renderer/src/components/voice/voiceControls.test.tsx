/*
 * Tests the voice controls against the voice harness, where fake rooms and fake service routes
 * stand behind the real voice context. A test usually sets routes, renders one component, joins a
 * channel, and then either clicks or makes the room emit an event. Results are checked both on the
 * page and in the voice state returned by h.voice(). Saved settings live in localStorage, which is
 * cleared before each test.
 */
import '../../test/cleanup';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { VoiceParticipant } from '../../../../shared/chat';
import { ok } from '../../../../shared/types';
import { detail, member, server } from '../../state/chatFixtures';
import { VOICE_SETTINGS_KEY } from '../../lib/voiceSettings';
import { flush } from '../../test/chatHarness';
import { ACCESS, renderVoice, voiceChannel, type VoiceHarness } from '../../test/voiceHarness';
import { VoiceChannelItem } from './VoiceChannelItem';
import { VoicePanel } from './VoicePanel';
import { VoiceQuestions } from './VoiceQuestions';
import { VoiceToggles } from './VoiceToggles';

/**
 * Streaming and camera are off unless a test turns them on through extra, which is spread last and
 * therefore wins.
 */
const person = (userId: string, name: string, extra: Partial<VoiceParticipant> = {}): VoiceParticipant => ({
  userId,
  name,
  streaming: false,
  camera: false,
  ...extra,
});

/** Lists the servers, each answering its detail, as the service would. */
async function listServers(h: VoiceHarness, names: Record<string, string>) {
  const servers = Object.entries(names).map(([id, name]) => server(id, { name }));
  for (const s of servers) {
    h.chat.fake.routes.set(`GET /v1/servers/${s.id}`, ok(detail(s, { channels: [voiceChannel('v1', s.id), voiceChannel('w1', s.id)] })));
    h.chat.fake.routes.set(`GET /v1/servers/${s.id}/voice`, ok([]));
  }
  // The routes above have to exist before this dispatch, since the loaded list leads to requests
  // for each server's detail.
  await act(async () => h.chat.chat().dispatch({ type: 'servers/loaded', servers }));
  await flush();
}

beforeEach(() => localStorage.clear());

describe('VoiceToggles', () => {
  // The pressed pair is microphone first, then deafen. Pressed means off, so the away channel
  // shows both pressed although neither was toggled.
  it.each([
    { name: 'outside voice', away: false, mute: false, deafen: false, mic: 'Desligar microfone', deaf: 'Ensurdecer', pressed: [false, false] },
    { name: 'muted', away: false, mute: true, deafen: false, mic: 'Ligar microfone', deaf: 'Ensurdecer', pressed: [true, false] },
    // Deafened alone: the microphone still shows as on, though it does not send.
    { name: 'deafened', away: false, mute: false, deafen: true, mic: 'Desligar microfone', deaf: 'Voltar a ouvir', pressed: [false, true] },
    { name: 'in the away channel', away: true, mute: false, deafen: false, mic: 'Desligar microfone', deaf: 'Ensurdecer', pressed: [true, true] },
  ])('$name', async ({ away, mute, deafen, mic, deaf, pressed }) => {
    // Muting and deafening are applied without joining a channel, which checks that the buttons
    // work outside voice too.
    const h = await renderVoice(<VoiceToggles />);
    if (away) await h.joined(voiceChannel('afk', 's1', { isAfk: true }), { ...ACCESS, away: true });
    if (mute) await h.run((v) => v.toggleMute());
    if (deafen) await h.run((v) => v.toggleDeafen());
    // Finding the buttons by label also checks the wording, since a wrong label would find
    // nothing.
    const micButton = screen.getByRole('button', { name: mic });
    const deafButton = screen.getByRole('button', { name: deaf });
    expect([micButton, deafButton].map((b) => b.getAttribute('aria-pressed') === 'true')).toEqual(pressed);
    expect(micButton.hasAttribute('disabled')).toBe(away);
    expect(deafButton.hasAttribute('disabled')).toBe(away);
    expect(micButton.getAttribute('title')).toBe(
      away ? 'No canal Ausente não há áudio. Entre num canal de voz para falar e ouvir.' : `${mic} (Ctrl+Shift+M)`,
    );
  });
});

describe('VoicePanel', () => {
  it('shows the state of the connection, the push-to-talk line and the error with its OK', async () => {
    // Stored before rendering, so the settings start in push-to-talk mode with no key and the
    // panel shows its hint for that case.
    localStorage.setItem(VOICE_SETTINGS_KEY, JSON.stringify({ mode: 'ptt' }));
    const h = await renderVoice(<VoicePanel onShareScreen={() => undefined} />);
    await listServers(h, { s1: 'Guilda' });
    // Without a connection or an error the panel draws nothing at all.
    expect(screen.queryByRole('region', { name: 'Voz' })).toBeNull();

    await h.joined(voiceChannel('v1'));
    const panel = screen.getByRole('region', { name: 'Voz' });
    expect(within(panel).getByText('Voz conectada')).toBeTruthy();
    // The server name comes from the list loaded above, not from the join itself.
    expect(within(panel).getByText('canal v1 / Guilda')).toBeTruthy();
    expect(within(panel).getByText('Push-to-talk sem tecla definida (Configurações → Voz e Vídeo)')).toBeTruthy();

    // Once a key is set its label replaces the hint. The host's ptt event, true while the key is
    // held, then adds the transmitting mark.
    await h.run((v) => v.updateSettings({ ptt: { binding: { kind: 'mouse', code: 4 }, label: 'Botão lateral 1' } }));
    await h.run(() => h.chat.fake.emit('ptt', true));
    expect(panel.textContent).toContain('Push-to-talk: Botão lateral 1 · transmitindo');

    // A reconnecting room keeps the panel open with a changed status, while a dropped one ends the
    // connection and leaves an error.
    await act(async () => h.rooms.last().emit('connectionState', 'reconnecting'));
    expect(within(panel).getByText('Reconectando…')).toBeTruthy();
    await act(async () => h.rooms.last().emit('disconnected', 'dropped'));
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('A conexão de voz caiu. Entre no canal de novo.');
    // With the connection already gone, the error was all that kept the region on screen, so
    // confirming it removes the panel.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('region', { name: 'Voz' })).toBeNull();
  });

  it('hangs up with the leave tone, and explains the away channel', async () => {
    const h = await renderVoice(<VoicePanel onShareScreen={() => undefined} />);
    await h.joined(voiceChannel('afk', 's1', { isAfk: true }), { ...ACCESS, away: true });
    expect(screen.getByText('Ausente')).toBeTruthy();
    expect(screen.getByText('Sem áudio. Entre num canal de voz para voltar a falar.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Desconectar da voz' }));
    await flush();
    expect(h.voice().connection).toBeNull();
    // The list holds every tone since the start, so the join tone comes before the one for hanging
    // up.
    expect(h.sounds).toEqual(['self-join', 'leave']);
  });
});

describe('voice channel entries and participant rows', () => {
  // Renders one channel entry with the given participants but does not join it, so tests can
  // compare the view from outside and from inside the room.
  async function channelWith(participants: VoiceParticipant[]) {
    const channel = voiceChannel('v1');
    const members = [member('me', 'Eu'), member('bia', 'Bia')];
    const h = await renderVoice(<VoiceChannelItem channel={channel} members={members} />);
    h.chat.fake.routes.set('POST /v1/channels/v1/voice', ok(ACCESS));
    // The server detail goes in before the voice states that refer to its channel.
    await act(async () => h.chat.chat().dispatch({ type: 'server/loaded', detail: detail(server('s1'), { channels: [channel], members }) }));
    await act(async () => h.chat.chat().dispatch({ type: 'voice/loaded', serverId: 's1', states: [{ channelId: 'v1', participants }] }));
    return { h, channel };
  }

  // Bia is a member, so her member name replaces the participant name 'b'. The other person is not
  // in the member list and keeps the participant name.
  it('joins on click and lists the people by member name, in the list\'s order', async () => {
    const { h } = await channelWith([person('bia', 'b'), person('zé', 'Zé')]);
    const button = screen.getByRole('button', { name: /canal v1/ });
    expect(button.getAttribute('title')).toBe('Entrar no canal de voz');
    // Each row's text begins with the person's initial, hence 'BBia' for B followed by Bia.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['BBia', 'ZZé']);
    fireEvent.click(button);
    await flush();
    expect(h.voice().connection?.channelId).toBe('v1');
    expect(button.getAttribute('title')).toBe('Você está neste canal');
  });

  it('draws plain badges outside the room and watchable ones for streams in it', async () => {
    const { h } = await channelWith([person('bia', 'Bia', { streaming: true, camera: true })]);
    // Outside the room the badge is a plain span, because there is no stream to open, and its
    // tooltip says to join first.
    const plain = screen.getByText('AO VIVO');
    expect(plain.tagName).toBe('SPAN');
    expect(plain.getAttribute('title')).toBe('Entre no canal para assistir');

    await h.joined(voiceChannel('v1'));
    // Listed as streaming, but no screen in the room yet: still plain.
    expect(screen.getByText('AO VIVO').tagName).toBe('SPAN');
    await act(async () => {
      // The badge becomes a button only once the room itself carries a screen track for that
      // person.
      h.rooms.last().arrive('bia', ['microphone', 'screen_share']);
    });
    await flush();
    const badge = screen.getByRole('button', { name: 'AO VIVO' });
    expect(badge.getAttribute('title')).toBe('Assistir à tela de Bia');
    fireEvent.click(badge);
    expect(screen.getByRole('button', { name: 'ASSISTINDO' }).getAttribute('title')).toBe('Parar de assistir');
    // A watched stream is identified by user and kind, joined by a colon. A second click on the
    // badge takes the entry out again.
    expect(h.voice().watched).toEqual(['bia:screen']);
    fireEvent.click(screen.getByRole('button', { name: 'ASSISTINDO' }));
    expect(h.voice().watched).toEqual([]);
  });

  it('rings who speaks and marks microphones off and personal mutes, only in one\'s room', async () => {
    const { h } = await channelWith([person('me', 'Eu'), person('bia', 'Bia')]);
    // A personal mute needs no connection, so its mark already shows before joining.
    await h.run((v) => v.toggleUserMute('bia'));
    expect(screen.getAllByLabelText('Mutado para você')).toHaveLength(1);
    expect(screen.queryByLabelText('Microfone desligado')).toBeNull();

    // Muting before the join carries over into the room, where only one's own row gets the mark.
    await h.run((v) => v.toggleMute());
    await h.joined(voiceChannel('v1'));
    expect(screen.getAllByLabelText('Microfone desligado')).toHaveLength(1);
    // The room reports who is speaking by user id, and exactly one row may light up.
    await act(async () => h.rooms.last().emit('activeSpeakers', ['bia']));
    const rings = document.querySelectorAll('[data-speaking="true"]');
    expect(rings).toHaveLength(1);
    expect(rings[0].closest('li')?.textContent).toContain('Bia');
  });

  it('opens the volume menu for others in one\'s room only, and closes it on a press outside', async () => {
    const { h } = await channelWith([person('me', 'Eu'), person('bia', 'Bia')]);
    // The selector limits the match to the row's name, since the open menu contains the same name.
    const row = (name: string) => screen.getByText(name, { selector: '.voice-participant-name' }).closest('.voice-participant')!;
    // Before joining, a right click on another person opens nothing.
    fireEvent.contextMenu(row('Bia'));
    expect(screen.queryByRole('group', { name: 'Volume de Bia' })).toBeNull();

    await h.joined(voiceChannel('v1'));
    // One's own row has no volume menu even inside the room.
    fireEvent.contextMenu(row('Eu'));
    expect(screen.queryByRole('group')).toBeNull();
    fireEvent.contextMenu(row('Bia'));
    const menu = screen.getByRole('group', { name: 'Volume de Bia' });
    expect(menu.textContent).toContain('Volume de Bia: 100%');
    // The slider works in percent and the voice state in factors: 150 becomes 1.5.
    fireEvent.change(within(menu).getByRole('slider'), { target: { value: '150' } });
    expect(h.voice().volumeOf('bia')).toBe(1.5);
    expect(menu.textContent).toContain('Volume de Bia: 150%');
    fireEvent.click(within(menu).getByRole('checkbox', { name: 'Mutar Bia (só para você)' }));
    expect(h.voice().isUserMuted('bia')).toBe(true);

    // The menu listens for mousedown, so a click event would not test this. A press on its own
    // slider must leave it open, while one on the page body closes it.
    fireEvent.mouseDown(within(menu).getByRole('slider'));
    expect(screen.queryByRole('group', { name: 'Volume de Bia' })).not.toBeNull();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('group', { name: 'Volume de Bia' })).toBeNull();

    // Leaving the channel has to close a menu that is still open, as it belongs to the room.
    fireEvent.contextMenu(row('Bia'));
    await h.run((v) => v.leave());
    expect(screen.queryByRole('group', { name: 'Volume de Bia' })).toBeNull();
  });
});

describe('VoiceQuestions', () => {
  it('asks before switching servers, naming both sides', async () => {
    const h = await renderVoice(<VoiceQuestions />);
    await listServers(h, { s1: 'Guilda', s2: 'Clã' });
    await h.joined(voiceChannel('v1'));
    // Joining on another server while connected raises the question instead of switching, so v1
    // stays connected until it is answered.
    await h.run((v) => v.join(voiceChannel('w1', 's2')));
    const dialog = screen.getByRole('dialog', { name: 'Trocar de canal de voz?' });
    // The current place is named first and the target second, each with its server.
    expect(dialog.textContent).toContain('Você está em canal v1 no servidor Guilda. Entrar em canal w1 (Clã) vai desconectar você de lá.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancelling drops the request and leaves the old connection untouched.
    expect(h.voice().connection?.channelId).toBe('v1');
  });

  it('offers to move the voice to this computer with the service\'s message', async () => {
    const h = await renderVoice(<VoiceQuestions />);
    // This error code makes the join end in a question rather than in a plain error, and the
    // service's message becomes the first sentence of the dialog.
    h.chat.fake.routes.set('POST /v1/channels/v1/voice', { ok: false, error: { code: 'voice_elsewhere', message: 'Você está em voz em outro computador.' } });
    await h.run((v) => v.join(voiceChannel('v1')));
    const dialog = screen.getByRole('dialog', { name: 'Voz em outro computador' });
    expect(dialog.textContent).toContain('Você está em voz em outro computador. O outro computador sai da voz, mas o app continua aberto lá.');
    // The route must change before the click, or the second attempt would be refused like the
    // first.
    h.chat.fake.routes.set('POST /v1/channels/v1/voice', { ok: true, value: ACCESS });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mover para este computador' }));
    await flush();
    // The refused attempt is recorded too, so only the last call is checked for takeOver.
    expect(h.chat.callsTo('POST', '/v1/channels/v1/voice').at(-1)?.body).toMatchObject({ takeOver: true });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
