// Renders chat components inside a real chat provider over the fake bridge,
// with an API whose chosen replies wait until the test releases them.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { KorvelBridge } from '../../../shared/ipc';
import type { Result } from '../../../shared/types';
import type { Message } from '../../../shared/chat';
import { ChatProvider, useChat, type ChatContextValue } from '../state/ChatContext';
import { installFakeBridge, type FakeBridge } from './fakeBridge';

export interface ApiCall {
  method: string;
  path: string;
  body: unknown;
}

export interface ChatHarness extends RenderResult {
  fake: FakeBridge;
  chat(): ChatContextValue;
  /** Every API call so far, in order. */
  calls: ApiCall[];
  callsTo(method: string, path: string): ApiCall[];
  /** Makes the next calls to "METHOD path" wait for `release`. */
  hold(method: string, path: string): void;
  release(method: string, path: string, answer: Result<unknown>): Promise<void>;
  /** Puts a conversation's list into the state as a first page (newest first) would. */
  loadPage(conversationId: string, page: Message[]): Promise<void>;
}

/** Lets every settled promise run on, inside act so React draws. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

export async function renderWithChat(ui: ReactNode, myUserId = 'me'): Promise<ChatHarness> {
  const fake = installFakeBridge();
  const calls: ApiCall[] = [];
  const held = new Set<string>();
  const waiting: { key: string; resolve: (answer: Result<unknown>) => void }[] = [];
  const answer = fake.bridge.api.call;
  fake.bridge.api.call = ((method: string, path: string, body?: unknown): Promise<Result<unknown>> => {
    const key = `${method} ${path}`;
    calls.push({ method, path, body });
    if (!held.has(key)) return answer(method as never, path, body);
    return new Promise<Result<unknown>>((resolve) => waiting.push({ key, resolve }));
  }) as KorvelBridge['api']['call'];

  let current: ChatContextValue | undefined;
  function Probe() {
    current = useChat();
    return null;
  }
  const view = render(
    <ChatProvider myUserId={myUserId}>
      <Probe />
      {ui}
    </ChatProvider>,
  );
  await flush();

  const chat = () => {
    if (current === undefined) throw new Error('provider not drawn');
    return current;
  };
  return {
    ...view,
    fake,
    chat,
    calls,
    callsTo: (method, path) => calls.filter((c) => c.method === method && c.path === path),
    hold: (method, path) => void held.add(`${method} ${path}`),
    async release(method, path, reply) {
      const index = waiting.findIndex((w) => w.key === `${method} ${path}`);
      if (index < 0) throw new Error(`no call waiting for ${method} ${path}`);
      const [call] = waiting.splice(index, 1);
      call.resolve(reply);
      await flush();
    },
    async loadPage(conversationId, page) {
      await act(async () => {
        chat().dispatch({ type: 'messages/loaded', channelId: conversationId, page, pageSize: 50, replace: true });
      });
      await flush();
    },
  };
}

