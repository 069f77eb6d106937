// The Windows installer's configuration for electron-builder: a per-user NSIS
// installer that registers the korvel:// scheme, carries the icon and the
// capture helper, and writes the update feed's address into the app.

/** Where the update feed lives on the service's host. */
export const FEED_PATH = '/downloads';

/** The capture helper: built beside the project in development, in the resources' "native" folder once installed. */
export const HELPER_SOURCE = 'native/bin/korvel-audio.exe';
export const HELPER_INSTALLED = 'native/korvel-audio.exe';

/** Packages of the local service and of the tools, which the installed app never loads. */
const NOT_SHIPPED = ['better-sqlite3', 'livekit-server-sdk', 'playwright-core', 'livekit-client', 'react', 'react-dom', 'focus-trap', 'tabbable'];

/**
 * @param {{ serviceUrl: string }} settings the service's HTTPS origin, the build setting
 * @returns {import('electron-builder').Configuration}
 */
export function packagingConfig({ serviceUrl }) {
  return {
    appId: 'com.korvel.app',
    productName: 'korvel',
    directories: { output: 'dist', buildResources: 'build' },
    files: ['package.json', 'out/main/**', 'out/bridge/**', 'out/renderer/**', ...NOT_SHIPPED.map((name) => `!node_modules/${name}{,/**/*}`)],
    // What ships is already built for the shell: nothing to compile against Electron's headers.
    npmRebuild: false,
    extraResources: [
      { from: 'build/icon.png', to: 'icon.png' },
      { from: HELPER_SOURCE, to: HELPER_INSTALLED },
    ],
    protocols: [{ name: 'korvel', schemes: ['korvel'] }],
    win: {
      target: [{ target: 'nsis', arch: ['x64'] }],
      icon: 'build/icon.png',
      // The name the update feed gives the installer.
      artifactName: '${name}-setup-${version}.${ext}',
    },
    nsis: {
      oneClick: true,
      perMachine: false,
      allowElevation: false,
      shortcutName: 'korvel',
      createDesktopShortcut: true,
      createStartMenuShortcut: true,
      // The person's session and settings stay for a later install.
      deleteAppDataOnUninstall: false,
    },
    publish: [{ provider: 'generic', url: `${serviceUrl}${FEED_PATH}` }],
  };
}
