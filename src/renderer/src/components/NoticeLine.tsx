import './NoticeLine.css';

/** The shared line of information or error, floating above every column until cleared. */
export function NoticeLine({ text, onClear }: { text: string; onClear: () => void }) {
  return (
    <div className="notice-line" role="status">
      <span>{text}</span>
      <button type="button" className="link-button" onClick={onClear}>
        OK
      </button>
    </div>
  );
}
