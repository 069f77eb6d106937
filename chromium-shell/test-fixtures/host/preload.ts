// The integration test's bridge, exposed as Electron's preload scripts do.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';

/**
 * The wrapper stays in a variable because removeListener takes away only the very function that
 * was registered; given the callback itself it would find nothing and the subscription would stay.
 * The wrapper also keeps the Electron event object back, so the page receives the payload alone.
 */
function subscribe(channel: string) {
  return (callback: (payload: unknown) => void) => {
    const listener = (_event: IpcRendererEvent, payload: unknown) => callback(payload);
    ipcRenderer.on(channel, listener);
    return () => {
      ipcRenderer.removeListener(channel, listener);
    };
  };
}

contextBridge.exposeInMainWorld('fixtureBridge', {
  versions: { shell: process.versions.electron ?? '', engine: process.versions.chrome ?? '' },
  whoami: () => ipcRenderer.invoke('fixture:whoami'),
  window: () => ipcRenderer.invoke('fixture:window'),
  fail: () => ipcRenderer.invoke('fixture:fail'),
  missing: () => ipcRenderer.invoke('fixture:missing'),
  burst: (count: number) => ipcRenderer.invoke('fixture:burst', count),
  open: (url: string) => ipcRenderer.invoke('fixture:open', url),
  onEvent: subscribe('fixture:event'),
  onSecondInstance: subscribe('fixture:second-instance'),
});
