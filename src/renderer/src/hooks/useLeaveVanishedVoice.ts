import { useEffect, useRef } from 'react';
import type { ChatState } from '../state/chatState';
import { useChatSelector } from '../state/ChatContext';
import { useVoice, type VoiceConnection } from '../state/VoiceContext';

/** Whether the voice connection's channel or server is gone; a listed server whose detail is not stored still counts. */
export function voiceChannelGone(state: ChatState, connection: VoiceConnection | null): boolean {
  if (!connection) return false;
  if (!state.servers.some((s) => s.id === connection.serverId)) return true;
  const detail = state.details.get(connection.serverId);
  return detail !== undefined && !detail.channels.some((c) => c.id === connection.channelId);
}

/** Leaves the voice each time its channel or server vanishes, not again while it stays gone. */
export function useLeaveVanishedVoice(): void {
  const { connection, leave } = useVoice();
  const gone = useChatSelector((s) => voiceChannelGone(s, connection));
  const was = useRef(false);
  useEffect(() => {
    if (gone && !was.current) void leave();
    was.current = gone;
  }, [gone, leave]);
}
