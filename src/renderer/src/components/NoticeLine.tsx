import { useRef } from 'react';
import { useNoticeBottom } from '../hooks/useNoticeClearance';
import './NoticeLine.css';

/** The shared line of information or error, floating above every column until cleared, never over a composer. */
export function NoticeLine({ text, onClear }: { text: string; onClear: () => void }) {
  const line = useRef<HTMLDivElement>(null);
  const bottom = useNoticeBottom(line);
  return (
    <div ref={line} className="notice-line" role="status" style={{ bottom }}>
      <span>{text}</span>
      <button type="button" className="link-button" onClick={onClear}>
        OK
      </button>
    </div>
  );
}
