import { createRoot } from 'react-dom/client';
import { App } from './App';
import { TitleBar } from './components/TitleBar';
import { LayerHost } from './components/layers/LayerHost';
import { TooltipLayer } from './components/layers/TooltipLayer';
import { keepEarlyOAuthResults } from './hooks/useAuth';
import { applyAppearance, loadAppearance } from './lib/appearance';
import { bridge } from './lib/bridge';
import './styles/theme.css';
import './styles/base.css';
import './styles/skins.css';

// The stored theme and skin go on the document before anything is drawn.
applyAppearance(loadAppearance());
keepEarlyOAuthResults();

// The bridge asked for the session's state as the page began loading, so the
// answer is usually in: the first drawing is then the right screen, not the splash.
const firstState = await bridge()
  .auth.getState()
  .catch(() => undefined);

const root = document.getElementById('root');
if (!root) throw new Error('root element missing');
createRoot(root).render(
  <LayerHost bar={<TitleBar />}>
    <App firstState={firstState} />
    <TooltipLayer />
  </LayerHost>,
);
