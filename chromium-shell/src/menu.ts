// Electron's application menu, as far as the host uses it: taking it away.
// The shell draws no menu bar, so there is nothing else to do.
export const Menu = {
  setApplicationMenu(_menu: null): void {},
};
