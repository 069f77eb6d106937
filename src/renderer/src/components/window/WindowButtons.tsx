/*
 * Draws the toolbar from one table of entries, each holding a symbol, a tip, a pressed flag and
 * the host call it makes. Clicking changes nothing locally: the call goes through the bridge, and
 * the look follows when a new `state` is passed in.
 */
import type { WindowState } from '../../../../shared/types';
import { bridge } from '../../lib/bridge';
import './WindowButtons.css';

/** The four window buttons closing the server rail (its foot as a column, its right end as a top bar); the host's announcement redraws them. */
export function WindowButtons({ state }: { state: WindowState }) {
  const win = bridge().window;
  // Each tip names what the next click will do, so it reads opposite to the current state.
  const onTopTip = state.alwaysOnTop ? 'Deixar de ficar por cima das outras janelas' : 'Fixar por cima das outras janelas';
  const compactTip = state.compact ? 'Voltar ao tamanho normal' : 'Modo compacto (só servidores e canais)';
  const buttons = [
    { symbol: '📌', tip: onTopTip, pressed: state.alwaysOnTop, act: () => win.setAlwaysOnTop(!state.alwaysOnTop) },
    { symbol: state.compact ? '⇲' : '⇱', tip: compactTip, pressed: state.compact, act: () => win.setCompact(!state.compact) },
    { symbol: '⇤', tip: 'Encostar na lateral esquerda da tela', pressed: undefined, act: () => win.dock('left') },
    { symbol: '⇥', tip: 'Encostar na lateral direita da tela', pressed: undefined, act: () => win.dock('right') },
  ];
  return (
    <div className="window-buttons">
      {buttons.map(({ symbol, tip, pressed, act }) => (
        <button
          key={tip}
          type="button"
          className={pressed ? 'rail-button window-button active' : 'rail-button window-button'}
          title={tip}
          aria-label={tip}
          aria-pressed={pressed}
          onClick={() => void act().catch(() => {})}
        >
          <span aria-hidden="true">{symbol}</span>
        </button>
      ))}
    </div>
  );
}
