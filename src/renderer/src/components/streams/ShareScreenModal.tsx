import { useVoice } from '../../state/VoiceContext';
import { ShareScreenDialog } from './ShareScreenDialog';

/** The share dialog of the voice connection: "Transmitir" starts the share through the voice provider. */
export function ShareScreenModal({ onClose }: { onClose: () => void }) {
  const { startShare } = useVoice();
  return <ShareScreenDialog onClose={onClose} startShare={startShare} />;
}
