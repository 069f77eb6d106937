// Process-wide settings read once at start.
import type { app as electronApp } from 'electron';
declare const __KORVEL_API_URL__: string | undefined;

const LOCAL_SERVICE = 'http://127.0.0.1:4780';

/**
 * The service's origin, a build setting. A development run may point elsewhere
 * with KORVEL_API_URL and otherwise uses the local service; an installed app
 * built without an address refuses to start rather than talk plain HTTP to a
 * loopback port that any local program could hold.
 */
export function apiBase(isDev: boolean, env: NodeJS.ProcessEnv = process.env, built: string | undefined = builtApiUrl()): string {
  if (!isDev && built === undefined) throw new Error('korvel foi compilado sem o endereço do serviço (KORVEL_BUILD_API_URL).');
  const chosen = isDev && env.KORVEL_API_URL ? env.KORVEL_API_URL : (built ?? LOCAL_SERVICE);
  return chosen.replace(/\/+$/, '');
}

function builtApiUrl(): string | undefined {
  return typeof __KORVEL_API_URL__ === 'string' ? __KORVEL_API_URL__ : undefined;
}

/** The update feed lives on the service's host. */
export function feedUrl(serviceBase: string): string {
  return `${serviceBase}/downloads`;
}

export interface Switches {
  fakeMedia: boolean;
  /** With fake media in a development run: a WAV file the synthetic microphone plays (tests write their own tones). */
  fakeAudioFile: string | undefined;
  devProtocol: boolean;
  devUpdate: boolean;
  /** Development runs only: load the interface from this address. */
  rendererUrl: string | undefined;
  /** Development runs only: the capture helper program to run instead of the delivered one. */
  audioHelper: string | undefined;
}

export function readSwitches(env: NodeJS.ProcessEnv = process.env): Switches {
  return {
    fakeMedia: env.KORVEL_FAKE_MEDIA === '1',
    fakeAudioFile: env.KORVEL_FAKE_AUDIO_FILE || undefined,
    devProtocol: env.KORVEL_DEV_PROTOCOL === '1',
    devUpdate: env.KORVEL_DEV_UPDATE === '1',
    rendererUrl: env.KORVEL_RENDERER_URL || undefined,
    audioHelper: env.KORVEL_AUDIO_HELPER || undefined,
  };
}

/** Web-engine switches for media, appended before the shell is ready. */
export function mediaSwitches(switches: Switches, isDev: boolean): [name: string, value?: string][] {
  const list: [string, string?][] = [];
  if (switches.fakeMedia) {
    list.push(['use-fake-device-for-media-stream'], ['use-fake-ui-for-media-stream']);
    if (isDev && switches.fakeAudioFile) list.push(['use-file-for-fake-audio-capture', switches.fakeAudioFile]);
  }
  // The local relay of a development run connects peers over loopback only, which the engine leaves out by default.
  if (isDev) list.push(['allow-loopback-in-peer-connection']);
  return list;
}

export function appendMediaSwitches(app: Pick<typeof electronApp, 'commandLine'>, switches: Switches, isDev: boolean): void {
  for (const [name, value] of mediaSwitches(switches, isDev)) app.commandLine.appendSwitch(name, value);
}
