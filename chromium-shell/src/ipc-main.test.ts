import { afterEach, describe, expect, it } from 'vitest';
import type { WebContents } from './browser-window';
import { invokeHandler, ipcMain, type IpcMainInvokeEvent } from './ipc-main';
import { parsePageMessage } from './page/messages';

const event: IpcMainInvokeEvent = { sender: {} as WebContents, senderFrame: { url: 'https://app.korvel.invalid/index.html' } };

afterEach(() => {
  for (const channel of ['ch:sum', 'ch:fail', 'ch:argument', 'ch:text']) ipcMain.removeHandler(channel);
});

describe('invokeHandler', () => {
  it("passes the page's arguments and the handler's reply, awaited", async () => {
    ipcMain.handle('ch:sum', async (received, a: number, b: number) => ({ sum: a + b, sender: received.sender === event.sender }));
    expect(await invokeHandler(event, 'ch:sum', [2, 3])).toEqual({ ok: true, value: { sum: 5, sender: true } });
  });

  it.each<[string, () => unknown, string]>([
    ['ch:fail', () => Promise.reject(new Error('falhou')), "Error invoking remote method 'ch:fail': Error: falhou"],
    [
      'ch:argument',
      () => {
        throw Object.assign(new Error('parâmetro inválido'), { name: 'ArgumentError' });
      },
      "Error invoking remote method 'ch:argument': ArgumentError: parâmetro inválido",
    ],
    [
      'ch:text',
      () => {
        throw 'só um texto';
      },
      "Error invoking remote method 'ch:text': só um texto",
    ],
  ])('words a failure of %s as Electron does', async (channel, handler, message) => {
    ipcMain.handle(channel, handler);
    expect(await invokeHandler(event, channel, [])).toEqual({ ok: false, message });
  });

  it('answers a channel without a handler, and after its removal', async () => {
    const missing = { ok: false, message: "Error invoking remote method 'ch:sum': Error: No handler registered for 'ch:sum'" };
    expect(await invokeHandler(event, 'ch:sum', [])).toEqual(missing);
    ipcMain.handle('ch:sum', () => 1);
    ipcMain.removeHandler('ch:sum');
    expect(await invokeHandler(event, 'ch:sum', [])).toEqual(missing);
  });

  it('refuses a second handler for one channel', () => {
    ipcMain.handle('ch:sum', () => 1);
    expect(() => ipcMain.handle('ch:sum', () => 2)).toThrow("Attempted to register a second handler for 'ch:sum'");
  });
});

describe('parsePageMessage', () => {
  it.each([
    [{ kind: 'input' }, { kind: 'input' }],
    [{ kind: 'invoke', channel: 'c', args: [1] }, { kind: 'invoke', channel: 'c', args: [1] }],
    [{ kind: 'invoke', channel: 1, args: [] }, null],
    [{ kind: 'invoke', channel: 'c' }, null],
    [{ kind: 'other' }, null],
    ['input', null],
    [null, null],
  ])('%j → %j', (raw, expected) => {
    expect(parsePageMessage(raw)).toEqual(expected);
  });
});
