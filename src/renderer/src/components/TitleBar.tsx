import appIcon from '../../../../build/icon.png';
import { HelpButton } from './about/HelpButton';
import { UpdateButton } from './about/UpdateButton';
import { useTitleBarColors } from '../hooks/useAppearance';
import { setTitleBarSlot } from './window/TitleBarSlot';
import './TitleBar.css';

/** The window's own title bar; it drags the window and stays above every screen. */
export function TitleBar() {
  useTitleBarColors();
  return (
    <div className="titlebar">
      <img className="titlebar-icon" src={appIcon} alt="" width={18} height={18} draggable={false} />
      <span className="titlebar-name">korvel</span>
      <span className="beta-badge">BETA</span>
      <div className="titlebar-end">
        {/* Items that other screens place in the bar (see TitleBarSlot). */}
        <div className="titlebar-slot" ref={setTitleBarSlot} />
        <UpdateButton />
        <HelpButton />
      </div>
    </div>
  );
}
