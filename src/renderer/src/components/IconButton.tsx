import type { MouseEvent, ReactNode } from 'react';

interface IconButtonProps {
  /** Tooltip and accessible name: the tooltip layer takes `title` away, `aria-label` keeps the name. */
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
  pressed?: boolean;
  className?: string;
}

/** A button that shows only a symbol. */
export function IconButton({ label, onClick, children, pressed, className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `icon-button ${className}` : 'icon-button'}
      title={label}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
