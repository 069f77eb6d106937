import type { MouseEvent, ReactNode } from 'react';
import { openExternal } from '../lib/links';

/** A link to a page of the service's site, opened in the system browser. */
export function ExternalLink({ href, children }: { href: string; children: ReactNode }) {
  const open = (event: MouseEvent) => {
    event.preventDefault();
    openExternal(href);
  };
  return (
    <a className="link" href={href} target="_blank" rel="noreferrer" onClick={open}>
      {children}
    </a>
  );
}
