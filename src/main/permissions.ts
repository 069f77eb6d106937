// Pages get exactly these permissions, and only the app's own pages; everything
// else is refused without a prompt.
import type { Session } from 'electron';

export const ALLOWED_PERMISSIONS: ReadonlySet<string> = new Set([
  'media', // microphone and camera
  'display-capture', // screen and window sharing
  'clipboard-sanitized-write',
  'speaker-selection',
  'fullscreen',
  'notifications', // system notifications: direct messages and announcements while the window is in the background
]);

/**
 * Whether an address is one of the app's own pages: its files (file: pages),
 * or, in a development run, the development server it was told to load.
 */
export function isAppPage(url: string | undefined, rendererUrl: string | undefined): boolean {
  if (!url) return false;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'file:') return true;
  if (!rendererUrl) return false;
  try {
    return address.origin === new URL(rendererUrl).origin;
  } catch {
    return false;
  }
}

export function installPermissionPolicy(
  session: Pick<Session, 'setPermissionRequestHandler' | 'setPermissionCheckHandler'>,
  ownPage: (url: string | undefined) => boolean,
): void {
  const allowed = (permission: string, url: string | undefined) => ALLOWED_PERMISSIONS.has(permission) && ownPage(url);
  session.setPermissionRequestHandler((_contents, permission, callback, details) => callback(allowed(permission, details.requestingUrl)));
  session.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) =>
    allowed(permission, details.requestingUrl || requestingOrigin),
  );
}
