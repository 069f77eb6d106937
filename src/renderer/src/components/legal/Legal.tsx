/*
 * Reads the terms status from the server and draws one of three things from it: nothing, a notice
 * with a dialog, or the covering gate. The status is read on mounting, on two realtime events, and
 * shortly after an upcoming version takes effect. An acceptance made in the gate or in the dialog
 * hands back a whole new status, which replaces the one held here and so decides what is drawn
 * next.
 */
import { useCallback, useEffect, useState } from 'react';
import type { LegalStatus } from '../../../../shared/legal';
import { useLive } from '../../hooks/useLive';
import { bridge } from '../../lib/bridge';
import { formatDate } from '../../lib/format';
import { LEGAL_RECHECK_MS, legalApi } from '../../lib/legal';
import { atMoment } from '../../lib/timers';
import { Modal } from '../layers/Modal';
import { LegalForm } from './LegalForm';
import { LegalGate } from './LegalGate';
import './Legal.css';

/** The terms of use: nothing, the sidebar notice of an upcoming version, or the covering acceptance screen. */
export function Legal() {
  const live = useLive();
  const [status, setStatus] = useState<LegalStatus | null>(null);
  const [reading, setReading] = useState(false);

  const read = useCallback(
    () =>
      void legalApi.status().then((result) => {
        // A failed read keeps the last known status, so an error neither lifts the gate nor
        // removes the notice.
        if (live.current && result.ok) setStatus(result.value);
      }),
    [live],
  );

  useEffect(() => {
    read();
    return bridge().realtime.onEvent((event) => {
      if (event.type === 'legal.updated' || event.type === 'ready') read();
    });
  }, [read]);

  // The covering screen comes by itself a second after the upcoming version
  // takes effect, however many days ahead that is.
  const upcomingAt = status?.upcoming ? Date.parse(status.upcoming.effectiveAt) : Number.NaN;
  // Depends on the moment as a number, not on the status object: a new read that reports the same
  // date leaves the running wait in place.
  useEffect(() => {
    if (Number.isNaN(upcomingAt)) return;
    return atMoment(upcomingAt + LEGAL_RECHECK_MS, read);
  }, [upcomingAt, read]);

  if (!status) return null;
  if (status.required && status.current) return <LegalGate version={status.current} onAccepted={setStatus} />;
  const upcoming = status.upcoming;
  if (!upcoming || status.upcomingAccepted) return null;
  const date = formatDate(upcoming.effectiveAt);
  return (
    <div className="legal-notice small-text" role="status">
      Os termos de uso mudam em {date}.{' '}
      <button type="button" className="link-button" onClick={() => setReading(true)}>
        Ver o que muda
      </button>
      {reading && (
        <Modal title="Os termos vão mudar" onClose={() => setReading(false)}>
          <LegalForm
            version={upcoming}
            intro={`A versão nova passa a valer em ${date}. Você pode aceitar agora ou até lá.`}
            onAccepted={(next) => {
              // The notice may go with this status, but `Legal` stays mounted, so `reading` is
              // cleared too; left true, it would open the dialog by itself for a later version.
              setStatus(next);
              setReading(false);
            }}
          />
        </Modal>
      )}
    </div>
  );
}
