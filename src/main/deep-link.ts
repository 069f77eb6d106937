// Links of the korvel:// scheme: found on a command line, then routed to the
// session (sign-in callback) or kept as the pending invite.
export const PROTOCOL = 'korvel';
const PREFIX = `${PROTOCOL}://`;
const INVITE_CODE = /^[A-Za-z0-9]{4,32}$/;

/** The first argument that begins with "korvel://", parsed; nothing if it does not parse. */
export function findDeepLink(argv: readonly string[]): URL | null {
  const arg = argv.find((a) => a.startsWith(PREFIX));
  if (arg === undefined) return null;
  try {
    return new URL(arg);
  } catch {
    return null;
  }
}

export function isAuthCallback(link: URL): boolean {
  return link.host === 'auth' && link.pathname === '/callback';
}

export function inviteCode(link: URL): string | null {
  if (link.host !== 'invite') return null;
  const code = link.pathname.replace(/^\/+|\/+$/g, '');
  return INVITE_CODE.test(code) ? code : null;
}

/** The invite code waiting for the interface; memory only. */
export class PendingInvite {
  private code: string | null = null;

  set(code: string): void {
    this.code = code;
  }

  /** Returns the code (or null) and forgets it. */
  take(): string | null {
    const code = this.code;
    this.code = null;
    return code;
  }
}

export interface DeepLinkTargets {
  handleCallback(link: URL): void;
  invites: PendingInvite;
  /** Pushes the invite event to every window. */
  announceInvite(code: string): void;
}

export function handleDeepLink(argv: readonly string[], targets: DeepLinkTargets): void {
  const link = findDeepLink(argv);
  if (!link) return;
  if (isAuthCallback(link)) {
    targets.handleCallback(link);
    return;
  }
  const code = inviteCode(link);
  if (code === null) return;
  // Set and announce together: a window that mounts later still finds the code.
  targets.invites.set(code);
  targets.announceInvite(code);
}

export interface ProtocolRegistration {
  executable: string;
  args: string[];
}

/**
 * What to register as the handler of korvel links, or null to leave the
 * system's registration alone (a development run without the switch, so the
 * installed app keeps receiving links).
 */
export function protocolRegistration(opts: {
  isDev: boolean;
  devProtocol: boolean;
  defaultApp: boolean;
  execPath: string;
  appArg: string | undefined;
  resolve: (p: string) => string;
}): ProtocolRegistration | null {
  if (opts.isDev && !opts.devProtocol) return null;
  if (opts.defaultApp && opts.appArg !== undefined) {
    return { executable: opts.execPath, args: [opts.resolve(opts.appArg)] };
  }
  return { executable: opts.execPath, args: [] };
}
