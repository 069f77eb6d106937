// When a new direct message is announced: the tone and the system notification.
import type { Message } from '../../../shared/chat';
import type { RealtimeEvent } from '../../../shared/types';
import type { ChatState } from '../state/chatReducer';
import { fieldsOf } from './fields';
import { firstCharacters } from './systemNotice';

/** At most one tone in this long. */
export const DM_SOUND_GAP_MS = 1_500;
/** The message of a "dm.created" event written by someone else, or none. */
export function incomingDm(event: RealtimeEvent, myUserId: string): Message | null {
  if (event.type !== 'dm.created') return null;
  const message = fieldsOf(event.data);
  const author = fieldsOf(message.author);
  if (typeof message.channelId !== 'string' || typeof author.id !== 'string' || author.id === myUserId) return null;
  return message as unknown as Message;
}

export interface DmSoundMoment {
  /** The person is deafened or chose to be left alone. */
  silenced: boolean;
  focused: boolean;
  state: Pick<ChatState, 'homeOpen' | 'selectedDmId'>;
  nowMs: number;
  /** When the last tone played; none before the first. */
  lastMs: number | null;
}

/** Whether a message from someone else plays the tone now. */
export function dmSoundDue(message: Message, { silenced, focused, state, nowMs, lastMs }: DmSoundMoment): boolean {
  if (silenced) return false;
  // Read as it arrives: the person is looking at that very conversation.
  if (focused && state.homeOpen && state.selectedDmId === message.channelId) return false;
  return lastMs === null || nowMs - lastMs >= DM_SOUND_GAP_MS;
}

export interface DmNotice {
  title: string;
  body: string;
  /** One notification per conversation: a newer message replaces the older one. */
  tag: string;
}

export function dmNotice(message: Message): DmNotice {
  const shown = firstCharacters(message.content);
  const body = shown.length < message.content.length ? `${shown}…` : message.content;
  return { title: message.author?.displayName ?? 'Mensagem direta', body, tag: `dm:${message.channelId}` };
}
