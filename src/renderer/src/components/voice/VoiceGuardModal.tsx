/*
 * Asks whether a long broadcast, camera or silence should go on, and counts down to the moment it
 * ends by itself. The voice state holds the question and its deadline; this code draws them and
 * reports the answer through confirmGuard or endGuard. The one-second timer lives in the inner
 * component, so it runs just while a question is on screen.
 */
import { useEffect, useState } from 'react';
import { formatLeft, type GuardKind, type VoiceGuard } from '../../lib/voiceGuard';
import { useVoice } from '../../state/VoiceContext';
import { Modal } from '../layers/Modal';

interface GuardWording {
  title: string;
  text: (minutes: number, left: string, awayName: string) => string;
  goOn: string;
  stop: string;
}

/**
 * Keyed by GuardKind, so a new kind does not compile until it has its wording. The screen and
 * camera texts leave out awayName because nobody is moved in those cases.
 */
const WORDING: Record<GuardKind, GuardWording> = {
  screen: {
    title: 'Sua tela continua no ar?',
    text: (minutes, left) =>
      `Você está transmitindo a tela há ${minutes} min, e a transmissão foi pausada. Ela termina sozinha em ${left} se você não confirmar.`,
    goOn: 'Continuar transmitindo',
    stop: 'Encerrar',
  },
  camera: {
    title: 'Sua câmera continua ligada?',
    text: (minutes, left) =>
      `Sua câmera está ligada há ${minutes} min e foi pausada. Ela desliga sozinha em ${left} se você não confirmar.`,
    goOn: 'Continuar com a câmera',
    stop: 'Desligar',
  },
  idle: {
    title: 'Você ainda está aí?',
    text: (minutes, left, awayName) =>
      `Você está em silêncio na voz há ${minutes} min. Em ${left}, o korvel move você para o canal ${awayName}, sem áudio.`,
    goOn: 'Continuar no canal',
    stop: 'Ir agora',
  },
};

/** Now, drawn again every second. */
function useSecondTicks(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick reads the clock again instead of subtracting a second, so late or skipped ticks
    // cannot make the countdown drift.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The time left is worked out anew at each drawing: with a deadline 60000 ms ahead, formatLeft
 * gets about 57000 after three ticks. Reaching zero triggers nothing here.
 */
function GuardQuestion({ guard, awayName }: { guard: VoiceGuard; awayName: string }) {
  const { confirmGuard, endGuard } = useVoice();
  const now = useSecondTicks();
  const wording = WORDING[guard.kind];
  return (
    // Closing it any other way than the stop button means going on.
    <Modal
      title={wording.title}
      onClose={confirmGuard}
      footer={
        <>
          <button type="button" className="btn btn-secondary" onClick={endGuard}>
            {wording.stop}
          </button>
          <button type="button" className="btn btn-primary" autoFocus onClick={confirmGuard}>
            {wording.goOn}
          </button>
        </>
      }
    >
      <p className="confirm-message">{wording.text(guard.minutes, formatLeft(guard.deadline - now), awayName)}</p>
    </Modal>
  );
}

/** The question about a long broadcast or a long silence, while the voice provider holds one. */
export function VoiceGuardModal({ awayName }: { awayName: string }) {
  const { guard } = useVoice();
  // The key joins kind and deadline, so a new question mounts afresh, with a current clock and the
  // focus back on the button for going on, instead of reusing the previous dialog.
  return guard ? <GuardQuestion key={`${guard.kind}-${guard.deadline}`} guard={guard} awayName={awayName} /> : null;
}
