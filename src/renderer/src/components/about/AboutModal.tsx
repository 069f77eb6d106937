/*
 * Lays out the about dialog from release constants, the bridge's version data and the
 * self-contained update row. The only state kept here belongs to the copy button:
 * useCopyDiagnostics writes the diagnostics to the clipboard and raises copied for COPIED_MS,
 * which changes the label in the footer. Closing is left to the owner through onClose.
 */
import { useEffect, useRef, useState } from 'react';
import appIcon from '../../../../../build/icon.png';
import { APP_NAME, APP_VERSION } from '../../../../shared/release';
import { bridge } from '../../lib/bridge';
import { PRIVACY_URL, SITE, TERMS_URL } from '../../lib/links';
import { diagnostics, platformNames } from '../../lib/update';
import { ExternalLink } from '../ExternalLink';
import { Modal } from '../layers/Modal';
import { UpdateRow } from './UpdateRow';
import './AboutModal.css';

/** How long the copy button reads "Copiado!". */
export const COPIED_MS = 2000;

/**
 * Puts a plus sign before each key but the first, so Ctrl, Shift, M reads Ctrl+Shift+M. The key
 * names double as React keys and must differ within one shortcut.
 */
const Keys = ({ keys }: { keys: string[] }) => (
  <>
    {keys.map((key, i) => (
      <span key={key}>
        {i > 0 && '+'}
        <kbd>{key}</kbd>
      </span>
    ))}
  </>
);

function useCopyDiagnostics(): { copied: boolean; copy: () => void } {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Tells a clipboard write that finishes late whether the dialog is still mounted.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave this false.
    live.current = true;
    return () => {
      live.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const copy = () => {
    navigator.clipboard.writeText(diagnostics(bridge().versions, navigator.userAgent)).then(
      () => {
        // Without this check, a write that settles after closing would start a timer that the
        // cleanup can no longer cancel.
        if (!live.current) return;
        // A second copy restarts the period: with writes done at 0 and 1500 ms, the label returns
        // at 3500 ms and not at 2000.
        clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      // A refused write shows nothing.
      () => {},
    );
  };
  return { copied, copy };
}

/** "Sobre o korvel": the version, the update row, the shortcuts, the site and the diagnostics for a report. */
export function AboutModal({ onClose }: { onClose: () => void }) {
  const { copied, copy } = useCopyDiagnostics();
  // Used for the last line of the dialog; the copied text is built separately by diagnostics from
  // the same versions.
  const { shell, engine } = platformNames(bridge().versions);
  const footer = (
    <>
      <button type="button" className="btn btn-secondary" onClick={copy}>
        {copied ? 'Copiado!' : 'Copiar informações'}
      </button>
      <button type="button" className="btn btn-primary" onClick={onClose}>
        Fechar
      </button>
    </>
  );
  return (
    <Modal title="Sobre o korvel" onClose={onClose} footer={footer}>
      <div className="about">
        <div className="about-head">
          <img className="about-icon" src={appIcon} alt="" width={48} height={48} draggable={false} />
          <div>
            <strong className="about-name">{APP_NAME}</strong>
            <p className="about-tagline">Voz, texto e tela para jogar com os amigos.</p>
            <p className="about-version">
              Versão {APP_VERSION} <span className="beta-badge">BETA</span>
            </p>
          </div>
        </div>
        <UpdateRow />
        <p className="about-notice">
          <strong>Esta é uma versão de testes.</strong> Podem aparecer erros, e algumas funções ainda vão mudar. Se algo não
          funcionar, use &quot;Copiar informações&quot; e mande junto com a descrição do problema.
        </p>
        <h3 className="about-heading">Atalhos</h3>
        <ul className="about-shortcuts">
          <li>
            <Keys keys={['Ctrl', 'Shift', 'M']} /> liga ou desliga o microfone (durante a voz, mesmo com o jogo em foco)
          </li>
          <li>
            <Keys keys={['Ctrl', 'Shift', 'D']} /> ensurdece
          </li>
          <li>Push-to-talk: escolha a tecla em Configurações → Voz e Vídeo</li>
          <li>Clique direito em canais, membros e pessoas na voz para mais opções</li>
        </ul>
        <p className="about-links">
          <ExternalLink href={SITE}>Página do korvel</ExternalLink>
          {' · '}
          <ExternalLink href={TERMS_URL}>Termos de uso</ExternalLink>
          {' · '}
          <ExternalLink href={PRIVACY_URL}>Privacidade</ExternalLink>
          {` · ${shell} · ${engine}`}
        </p>
      </div>
    </Modal>
  );
}
