// The page-permission policy. Chromium asks nobody per prompt here; it keeps
// one grant per permission and origin that answers both a page's query and its
// request. So the host's handlers are asked once per Chromium permission, in
// Electron's vocabulary, and the answers become the app origin's grants.
import type { WebContents } from './browser-window';

/** Names Electron passes to a permission check handler. */
export const CHECK_PERMISSIONS = [
  'clipboard-read', 'clipboard-sanitized-write', 'geolocation', 'fullscreen', 'hid', 'idle-detection', 'media',
  'mediaKeySystem', 'midi', 'midiSysex', 'notifications', 'openExternal', 'pointerLock', 'serial', 'storage-access',
  'top-level-storage-access', 'usb', 'deprecated-sync-clipboard-read', 'fileSystem',
] as const;
/** Names Electron passes to a permission request handler. */
export const REQUEST_PERMISSIONS = [
  'clipboard-read', 'clipboard-sanitized-write', 'display-capture', 'fullscreen', 'geolocation', 'idle-detection',
  'media', 'mediaKeySystem', 'midi', 'midiSysex', 'notifications', 'pointerLock', 'keyboardLock', 'openExternal',
  'speaker-selection', 'storage-access', 'top-level-storage-access', 'window-management', 'unknown', 'fileSystem',
] as const;
export type CheckPermission = (typeof CHECK_PERMISSIONS)[number];
export type RequestPermission = (typeof REQUEST_PERMISSIONS)[number];
type MediaType = 'audio' | 'video';

export interface PermissionCheckDetails {
  embeddingOrigin?: string;
  securityOrigin?: string;
  mediaType?: MediaType | 'unknown';
  requestingUrl?: string;
  isMainFrame: boolean;
}
export interface PermissionRequestDetails {
  isMainFrame: boolean;
  requestingUrl: string;
  mediaTypes?: MediaType[];
  securityOrigin?: string;
}
export type PermissionCheckHandler = (
  webContents: WebContents | null,
  permission: CheckPermission,
  requestingOrigin: string,
  details: PermissionCheckDetails,
) => boolean;
export type PermissionRequestHandler = (
  webContents: WebContents,
  permission: RequestPermission,
  callback: (permissionGranted: boolean) => void,
  details: PermissionRequestDetails,
) => void;

/** Chromium's permission types (CDP) that Electron has a name for. */
export const CHROMIUM_TO_ELECTRON = {
  audioCapture: { permission: 'media', mediaType: 'audio' },
  videoCapture: { permission: 'media', mediaType: 'video' },
  displayCapture: { permission: 'display-capture' },
  clipboardReadWrite: { permission: 'clipboard-read' },
  clipboardSanitizedWrite: { permission: 'clipboard-sanitized-write' },
  speakerSelection: { permission: 'speaker-selection' },
  automaticFullscreen: { permission: 'fullscreen' },
  notifications: { permission: 'notifications' },
  geolocation: { permission: 'geolocation' },
  midi: { permission: 'midi' },
  midiSysex: { permission: 'midiSysex' },
  idleDetection: { permission: 'idle-detection' },
  pointerLock: { permission: 'pointerLock' },
  keyboardLock: { permission: 'keyboardLock' },
  windowManagement: { permission: 'window-management' },
  storageAccess: { permission: 'storage-access' },
  protectedMediaIdentifier: { permission: 'mediaKeySystem' },
} as const satisfies Record<string, { permission: RequestPermission | CheckPermission; mediaType?: MediaType }>;
export type ChromiumPermission = keyof typeof CHROMIUM_TO_ELECTRON;
type Question = (typeof CHROMIUM_TO_ELECTRON)[ChromiumPermission];

/**
 * The app origin is served by the shell itself, so Chromium files it as a
 * public site and holds its requests to loopback and local addresses behind a
 * prompt that an app's own page never meets. Granted always.
 */
export const LOCAL_NETWORK_GRANTS = ['localNetwork', 'loopbackNetwork'] as const;
type Grant = ChromiumPermission | (typeof LOCAL_NETWORK_GRANTS)[number];

/**
 * The page a question is asked for, as Electron names it to the handlers: the
 * app's own files are file: pages there, wherever the shell serves them from.
 */
export interface AskingPage {
  origin: string;
  url: string;
}

export interface PermissionHandlers {
  check: PermissionCheckHandler | null;
  request: PermissionRequestHandler | null;
}

const isCheck = (name: string): name is CheckPermission => (CHECK_PERMISSIONS as readonly string[]).includes(name);
const isRequest = (name: string): name is RequestPermission => (REQUEST_PERMISSIONS as readonly string[]).includes(name);

/**
 * Whether the host's handlers allow one Chromium permission on the origin: every
 * handler that knows the permission's name must allow it; with no handler that
 * knows it, Electron's default (allowed) holds. The request handler needs a
 * page to name, so without one only the check handler is asked.
 */
export async function allows(
  question: Question,
  handlers: PermissionHandlers,
  page: AskingPage,
  webContents: WebContents | undefined,
): Promise<boolean> {
  const mediaType = 'mediaType' in question ? question.mediaType : undefined;
  const { origin, url: requestingUrl } = page;
  const answers: boolean[] = [];
  if (handlers.check && isCheck(question.permission)) {
    answers.push(
      handlers.check(null, question.permission, origin, {
        isMainFrame: true,
        requestingUrl,
        securityOrigin: origin,
        ...(mediaType ? { mediaType } : {}),
      }),
    );
  }
  const { request } = handlers;
  if (request && webContents && isRequest(question.permission)) {
    const permission = question.permission;
    answers.push(
      await new Promise<boolean>((resolve) =>
        request(webContents, permission, (granted) => resolve(granted === true), {
          isMainFrame: true,
          requestingUrl,
          ...(mediaType ? { mediaTypes: [mediaType], securityOrigin: origin } : {}),
        }),
      ),
    );
  }
  return answers.every(Boolean);
}

/** The Chromium permissions to grant on the origin; Chromium refuses all others without asking. */
export async function grantedPermissions(
  handlers: PermissionHandlers,
  page: AskingPage,
  webContents: WebContents | undefined,
): Promise<Grant[]> {
  const granted: Grant[] = [...LOCAL_NETWORK_GRANTS];
  for (const [name, question] of Object.entries(CHROMIUM_TO_ELECTRON) as [ChromiumPermission, Question][]) {
    if (await allows(question, handlers, page, webContents)) granted.push(name);
  }
  return granted;
}
