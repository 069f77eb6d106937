/*
 * Lets a person pick a window or screen, a quality and a sound, and hands the three to the
 * `startShare` it was given. The source list is requested once on mount and split by tab while
 * drawing; the selection and the sound choice live outside the tabs and survive switching between
 * them. Both the transmit button and a double-click on a source go through `start`, which refuses
 * to run without a source or while another start is busy. A start that returns text keeps the
 * dialog open with that text, and one that returns nothing closes it.
 */
import { useEffect, useState } from 'react';
import type { AudioMode, CaptureSource } from '../../../../shared/types';
import { useDialogAction } from '../../hooks/useDialogAction';
import { bridge } from '../../lib/bridge';
import { DEFAULT_SCREEN_QUALITY, SCREEN_QUALITIES, type ScreenQualityKey } from '../../lib/screenQuality';
import { FormError, SelectField } from '../Form';
import { Modal } from '../layers/Modal';
import './ShareScreenDialog.css';

/**
 * These are the same strings as a source's `kind`, so the tab can be compared with it directly.
 */
type Tab = 'window' | 'screen';
/**
 * 'none' exists only for the radio buttons; `start` turns it into null before the share begins.
 */
type AudioChoice = AudioMode | 'none';

/** Starts a share: nothing on success, the text to show on failure. */
export type StartShare = (source: CaptureSource, quality: ScreenQualityKey, audio: AudioMode | null) => Promise<string | null | undefined | void>;

const AUDIO_CHOICES: { value: AudioChoice; label: string }[] = [
  { value: 'app', label: 'Só o som do jogo/app compartilhado' },
  { value: 'system', label: 'Todo o som do computador, menos o korvel' },
  { value: 'none', label: 'Sem som' },
];

const QUALITY_CHOICES = SCREEN_QUALITIES.map((preset) => ({ value: preset.key, label: preset.label }));

/** On the screens tab there is no single app to take the sound of: "app" counts as the whole computer's. */
export function audioInForce(choice: AudioChoice, tab: Tab): AudioChoice {
  // For example, 'app' on the screens tab gives 'system', while 'none' stays 'none' on both tabs.
  // The stored choice is not changed, so going back to the windows tab shows 'app' again.
  return tab === 'screen' && choice === 'app' ? 'system' : choice;
}

interface ShareScreenDialogProps {
  onClose: () => void;
  startShare: StartShare;
}

/** The share dialog: the host's windows and screens, a quality and the sound, then "Transmitir". */
export function ShareScreenDialog({ onClose, startShare }: ShareScreenDialogProps) {
  // Null means the answer is still awaited and draws the searching text; an empty list means the
  // answer came with nothing, or the request failed.
  const [sources, setSources] = useState<CaptureSource[] | null>(null);
  const [tab, setTab] = useState<Tab>('window');
  // Holds the whole record, not just its id, because `startShare` takes the source itself.
  // Changing tabs does not clear it, so the transmit button stays enabled while the chosen source
  // is out of sight.
  const [selected, setSelected] = useState<CaptureSource | null>(null);
  const [quality, setQuality] = useState<ScreenQualityKey>(DEFAULT_SCREEN_QUALITY);
  const [audio, setAudio] = useState<AudioChoice>('app');
  const { busy, error, run } = useDialogAction();

  // Asks once per mount. A failed request becomes an empty list, so the dialog leaves its
  // searching state and says nothing was found. Once the dialog is gone, `live` is false and a
  // late answer is dropped.
  useEffect(() => {
    let live = true;
    bridge()
      .screen.sources()
      .then(
        (list) => live && setSources(list),
        () => live && setSources([]),
      );
    return () => {
      live = false;
    };
  }, []);

  // The radios are checked against this value and not against `audio`. On the screens tab the
  // 'app' radio is not drawn, so comparing with a stored 'app' would leave no radio checked.
  const shown = audioInForce(audio, tab);
  const start = (source: CaptureSource | null) => {
    // The button is disabled in these cases, but a double-click on a source comes here directly,
    // so the check has to be repeated.
    if (!source || busy) return;
    void run(async () => {
      // Returning the text hands the failure to `run`, and the dialog stays open. Undefined, null
      // and an empty string all count as success and lead to `onClose`.
      const failure = await startShare(source, quality, shown === 'none' ? null : shown);
      if (failure) return failure;
      onClose();
    });
  };

  // This is also empty while the sources are still null, so the drawing below tests for null
  // first; otherwise the searching state would read as nothing found.
  const ofTab = sources?.filter((source) => source.kind === tab) ?? [];
  const footer = (
    <>
      <button type="button" className="btn btn-secondary" onClick={onClose}>
        Cancelar
      </button>
      <button type="button" className="btn btn-primary" disabled={!selected || busy} onClick={() => start(selected)}>
        {busy ? 'Iniciando…' : 'Transmitir'}
      </button>
    </>
  );

  return (
    <Modal title="Compartilhar tela" onClose={onClose} footer={footer}>
      <div className="share-screen">
        <div className="tabs" role="tablist">
          <button type="button" role="tab" className="tab" aria-selected={tab === 'window'} onClick={() => setTab('window')}>
            Janelas
          </button>
          <button type="button" role="tab" className="tab" aria-selected={tab === 'screen'} onClick={() => setTab('screen')}>
            Telas inteiras
          </button>
        </div>
        {sources === null ? (
          <p className="muted">Procurando janelas…</p>
        ) : ofTab.length === 0 ? (
          <p className="muted">Nada encontrado.</p>
        ) : (
          <div className="share-sources">
            {ofTab.map((source) => (
              <button
                key={source.id}
                type="button"
                className="share-source"
                aria-pressed={selected?.id === source.id}
                onClick={() => setSelected(source)}
                onDoubleClick={() => {
                  // The state update is not visible to this render's `selected`, so the source is
                  // passed to `start` directly. The selection still matters if the start fails:
                  // the transmit button can then try the same source again.
                  setSelected(source);
                  start(source);
                }}
              >
                {source.thumbnail ? (
                  <img className="share-source-picture" src={source.thumbnail} alt="" />
                ) : (
                  <span className="share-source-picture share-source-minimised">Minimizada</span>
                )}
                <span className="share-source-name">
                  {source.icon && <img className="share-source-icon" src={source.icon} alt="" />}
                  <span className="share-source-title">{source.name}</span>
                </span>
              </button>
            ))}
          </div>
        )}
        <SelectField label="Qualidade" value={quality} options={QUALITY_CHOICES} onChange={setQuality} />
        <fieldset className="share-audio">
          <legend className="field-label">Áudio</legend>
          {AUDIO_CHOICES.filter((choice) => choice.value !== 'app' || tab === 'window').map((choice) => (
            <label key={choice.value} className="share-audio-choice">
              <input type="radio" name="share-audio" checked={shown === choice.value} onChange={() => setAudio(choice.value)} />
              {choice.label}
            </label>
          ))}
        </fieldset>
        <p className="muted small-text">
          As vozes da chamada nunca vão para a transmissão. Se o jogo não aparecer com som, ele pode tocar o áudio por outro programa
          (ex. o launcher): use "Todo o som do computador".
        </p>
        <p className="muted small-text">
          Dica: jogos em tela cheia exclusiva podem aparecer pretos. Use o modo <strong>janela sem bordas</strong>.
        </p>
        <FormError message={error} />
      </div>
    </Modal>
  );
}
