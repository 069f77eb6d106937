import { useEffect, useRef } from 'react';
import { useDmNotifications } from '../../hooks/useDmNotifications';
import { useDmSound } from '../../hooks/useDmSound';
import { playVoiceSound } from '../../lib/sounds';
import { useVoice } from '../../state/VoiceContext';

/**
 * How a new direct message is announced: the message tone (not while
 * deafened) and, with the window in the background, a system notification;
 * neither while `quiet`. Draws nothing; a component of its own so that the
 * voice state's changes redraw only it.
 */
export function DmAlerts({ quiet }: { quiet: boolean }) {
  const voice = useVoice();
  const latest = useRef(voice);
  useEffect(() => {
    latest.current = voice;
  });
  useDmSound(quiet, {
    voice: () => ({ deafened: latest.current.deafened, outputDeviceId: latest.current.settings.outputDeviceId }),
    play: (sound, outputDeviceId) => void playVoiceSound(sound, outputDeviceId),
  });
  useDmNotifications(quiet);
  return null;
}
