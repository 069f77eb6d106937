import './TitleBar.css';

/** The window's own title bar; it drags the window and stays above every screen. */
export function TitleBar() {
  return (
    <div className="titlebar">
      <span className="titlebar-name">korvel</span>
      <span className="titlebar-badge">BETA</span>
    </div>
  );
}
