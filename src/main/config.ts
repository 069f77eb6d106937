// Process-wide settings read once at start.
declare const __KORVEL_API_URL__: string | undefined;

/** The service's origin, a build setting. A development run may point elsewhere with KORVEL_API_URL. */
export function apiBase(isDev: boolean, env: NodeJS.ProcessEnv = process.env): string {
  const built = typeof __KORVEL_API_URL__ === 'string' ? __KORVEL_API_URL__ : 'http://127.0.0.1:4780';
  const chosen = isDev && env.KORVEL_API_URL ? env.KORVEL_API_URL : built;
  return chosen.replace(/\/+$/, '');
}

export interface Switches {
  fakeMedia: boolean;
  devProtocol: boolean;
  devUpdate: boolean;
  /** Development runs only: load the interface from this address. */
  rendererUrl: string | undefined;
}

export function readSwitches(env: NodeJS.ProcessEnv = process.env): Switches {
  return {
    fakeMedia: env.KORVEL_FAKE_MEDIA === '1',
    devProtocol: env.KORVEL_DEV_PROTOCOL === '1',
    devUpdate: env.KORVEL_DEV_UPDATE === '1',
    rendererUrl: env.KORVEL_RENDERER_URL || undefined,
  };
}
