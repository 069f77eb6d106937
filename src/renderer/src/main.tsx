import { createRoot } from 'react-dom/client';
import { App } from './App';
import { TitleBar } from './components/TitleBar';
import { LayerHost } from './components/layers/LayerHost';
import { TooltipLayer } from './components/layers/TooltipLayer';
import { keepEarlyOAuthResults } from './hooks/useAuth';
import { applyAppearance, loadAppearance } from './lib/appearance';
import './styles/theme.css';
import './styles/base.css';
import './styles/skins.css';

// The stored theme and skin go on the document before anything is drawn.
applyAppearance(loadAppearance());
keepEarlyOAuthResults();

const root = document.getElementById('root');
if (!root) throw new Error('root element missing');
createRoot(root).render(
  <LayerHost bar={<TitleBar />}>
    <App />
    <TooltipLayer />
  </LayerHost>,
);
