import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { firstScreenCut } from './build/firstScreen.mts';

// The development server's own client and fast refresh need an inline script;
// only the served page gets that, never a build.
function devScriptPolicy(): Plugin {
  return {
    name: 'korvel-dev-script-policy',
    apply: 'serve',
    transformIndexHtml(html) {
      return html.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'");
    },
  };
}

// The site lives on the service's host; a build may name it on its own.
const site = process.env.KORVEL_BUILD_SITE_URL ?? process.env.KORVEL_BUILD_API_URL;

const firstScreen = firstScreenCut();

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react(), devScriptPolicy(), firstScreen.plugin],
  define: site ? { __KORVEL_SITE_URL__: JSON.stringify(site) } : {},
  build: {
    outDir: '../../out/renderer',
    emptyOutDir: true,
    rolldownOptions: { output: { codeSplitting: firstScreen.codeSplitting } },
  },
});
