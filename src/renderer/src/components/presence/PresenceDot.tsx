import type { CSSProperties } from 'react';
import { DOT_LABEL, type DotLook } from '../../lib/admintools';
import { Avatar } from '../Avatar';
import './PresenceDot.css';

/**
 * A coloured dot whose look has a fixed meaning; it names that meaning to
 * screen readers unless a text beside it already says it (`silent`).
 */
export function PresenceDot({ look, silent = false }: { look: DotLook; silent?: boolean }) {
  if (silent) return <span className="presence-dot" data-look={look} aria-hidden="true" />;
  return <span className="presence-dot" data-look={look} role="img" aria-label={DOT_LABEL[look]} />;
}

/** A person's picture with their dot on its lower right edge, sized in proportion. */
export function AvatarWithDot({ name, url, size, look }: { name: string; url?: string | null; size: number; look: DotLook }) {
  const dot = { '--dot-size': `${Math.max(8, Math.round(size * 0.36))}px` } as CSSProperties;
  return (
    <span className="avatar-with-dot" style={dot}>
      <Avatar name={name} url={url} size={size} />
      <PresenceDot look={look} />
    </span>
  );
}
