// Pages get exactly these permissions; everything else is refused without a prompt.
import type { Session } from 'electron';

export const ALLOWED_PERMISSIONS: ReadonlySet<string> = new Set([
  'media', // microphone and camera
  'display-capture', // screen and window sharing
  'clipboard-sanitized-write',
  'speaker-selection',
  'fullscreen',
]);

const isAllowedPermission = (permission: string): boolean => ALLOWED_PERMISSIONS.has(permission);

export function installPermissionPolicy(session: Pick<Session, 'setPermissionRequestHandler' | 'setPermissionCheckHandler'>): void {
  session.setPermissionRequestHandler((_contents, permission, callback) => callback(isAllowedPermission(permission)));
  session.setPermissionCheckHandler((_contents, permission) => isAllowedPermission(permission));
}
