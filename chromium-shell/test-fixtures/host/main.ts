// A tiny host for the shell's integration test, written as an Electron main
// process would be.
import path from 'node:path';
import { app, BrowserWindow, ipcMain, session, shell } from 'electron';

const preload = path.join(__dirname, 'preload.js');
const allowed = new Set<string>(['media', 'display-capture']);

app.commandLine.appendSwitch('use-fake-device-for-media-stream');
// Has to run before the lock is requested: hostUserDataFolder predicts this same "-dev" suffix to
// place the lock, so the two must change together.
app.setPath('userData', `${app.getPath('userData')}-dev`);

if (!app.requestSingleInstanceLock()) {
  app.quit();
} else {
  // Stays null until the app is ready, and a second start may be announced before that; hence the
  // optional calls below.
  let main: BrowserWindow | null = null;

  app.on('second-instance', (_event, argv, workingDirectory) => {
    if (main?.isMinimized()) main.restore();
    main?.focus();
    main?.webContents.send('fixture:second-instance', { argv, workingDirectory });
  });
  app.on('window-all-closed', () => app.quit());

  void app.whenReady().then(() => {
    // As the app's own policy: only its file: pages get anything.
    const ownPage = (url: string | undefined) => url?.startsWith('file:') === true;
    // The shell presents its served files to these handlers as file: pages, so ownPage accepts
    // them; an empty requestingUrl falls back to the origin.
    session.defaultSession.setPermissionCheckHandler((_contents, permission, origin, details) => allowed.has(permission) && ownPage(details.requestingUrl || origin));
    session.defaultSession.setPermissionRequestHandler((_contents, permission, callback, details) => callback(allowed.has(permission) && ownPage(details.requestingUrl)));

    ipcMain.handle('fixture:whoami', (event) => ({
      windowId: BrowserWindow.fromWebContents(event.sender)?.id ?? null,
      frameUrl: event.senderFrame?.url ?? null,
    }));
    ipcMain.handle('fixture:window', (event) => {
      const window = BrowserWindow.fromWebContents(event.sender);
      return window && { bounds: window.getBounds(), minimized: window.isMinimized(), visible: window.isVisible() };
    });
    ipcMain.handle('fixture:fail', () => {
      throw new Error('falhou de propósito');
    });
    // A count of 3 sends 0, 1, 2 in order, all before the handler returns.
    ipcMain.handle('fixture:burst', (event, count: number) => {
      for (let i = 0; i < count; i++) event.sender.send('fixture:event', i);
    });
    ipcMain.handle('fixture:open', (_event, url: string) => shell.openExternal(url));

    main = new BrowserWindow({ width: 900, height: 700, show: false, webPreferences: { preload, sandbox: true, contextIsolation: true } });
    const opener = main;
    // Reports each attempt before deciding, so denied ones are seen too. A stream window names the
    // preload and so gets the bridge, which must be the main window's script, as the shell runs
    // one for all; the peek window names none and goes without.
    opener.webContents.setWindowOpenHandler(({ frameName, url }) => {
      opener.webContents.send('fixture:event', { open: frameName, url });
      if (frameName.startsWith('fixture-stream-')) {
        return { action: 'allow', overrideBrowserWindowOptions: { width: 480, height: 270, webPreferences: { preload } } };
      }
      if (frameName === 'korvel-peek') return { action: 'allow', overrideBrowserWindowOptions: { parent: opener, show: false } };
      return { action: 'deny' };
    });
    // Emitted before the shell loads the pop-up's held-back address, so the navigation listener is
    // in place by then.
    opener.webContents.on('did-create-window', (child) => {
      child.webContents.on('will-navigate', (event, url) => {
        event.preventDefault();
        opener.webContents.send('fixture:event', { cancelled: url });
      });
    });
    // Registered before the load starts, so the event cannot be missed and the window left hidden.
    opener.once('ready-to-show', () => opener.show());
    void opener.loadFile(path.join(__dirname, 'index.html'));
  });
}
