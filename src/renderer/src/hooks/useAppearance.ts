import { useEffect, useState } from 'react';
import { bridge } from '../lib/bridge';
import { type Appearance, loadAppearance, onAppearanceChange, titleBarColors } from '../lib/appearance';

/** The person's theme and skin, kept current as they are changed in any screen. */
export function useAppearance(): Appearance {
  const [appearance, setAppearance] = useState(loadAppearance);
  useEffect(() => onAppearanceChange(setAppearance), []);
  return appearance;
}

/** Sends the theme's window-button colours to the host at start and after every theme change. */
export function useTitleBarColors(): void {
  const { theme } = useAppearance();
  useEffect(() => {
    const { background, symbols } = titleBarColors();
    void bridge().window.setTitleBarColors(background, symbols).catch(() => undefined);
  }, [theme]);
}
