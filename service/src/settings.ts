// The service's settings: defaults, the command line's environment, and the
// injectable clock and random source that tests replace.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { MediaServerConfig } from './voice/media-server';

export type Provider = 'discord' | 'steam';
export const PROVIDER_LABEL: Record<Provider, string> = { discord: 'Discord', steam: 'Steam' };

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export type RandomBytes = (size: number) => Buffer;

export interface ServiceSettings {
  /** Loopback only: the service has sign-in pages without passwords. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** A file path, or ':memory:'. */
  dbPath: string;
  providers: Record<Provider, boolean>;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** Life of a browser sign-in flow, from begin to the page's answer. */
  flowTtlMs: number;
  /** Life of a sign-in code, from the page's answer to the exchange. */
  codeTtlMs: number;
  /** Most browser sign-ins in progress at once, over all people. */
  maxLiveFlows: number;
  /** Time a new socket has to send its auth frame. */
  socketAuthTimeoutMs: number;
  /** Time between protocol pings; a socket that has not answered the last one by then is cut. */
  socketPingIntervalMs: number;
  /** Most sockets an account may hold at once; a new one beyond it closes the oldest. */
  maxSocketsPerAccount: number;
  /** Bytes that may wait to be sent to one socket before it is cut as not reading. */
  socketSendQueueBytes: number;
  /** Most accounts that sign-in may create; null for no limit. */
  maxUsers: number | null;
  maxJsonBytes: number;
  /** Minutes of silence in voice before the away channel, for servers without their own; 0 is off. */
  defaultIdleMinutes: number;
  /** Minutes of screen sharing, and of camera, before the app asks whether to go on; 0 is off. */
  screenLimitMinutes: number;
  cameraLimitMinutes: number;
  /** Minutes the person has to answer that question. */
  confirmMinutes: number;
  /** Servers each person may create. */
  maxServersPerUser: number;
  /** The release folder the update feed serves (its latest.yml and the files it names); null: no release. */
  downloadsDir: string | null;
  /** Life of a room token, from the voice join to entering the room. */
  voiceTokenTtlMs: number;
  /** Key that signs the local relay's room tokens; empty picks a random one for this run. */
  relaySecret: string;
  /** A media server for voice and video; null: the service's own local relay. */
  mediaServer: MediaServerConfig | null;
  testHooks: boolean;
  clock: Clock;
  randomBytes: RandomBytes;
  /** Unexpected faults go here; never tokens. */
  log: (line: string) => void;
}

export type ServiceOptions = Partial<ServiceSettings>;

export const LOOPBACK_HOST = '127.0.0.1';

export const DEFAULT_SETTINGS: ServiceSettings = {
  host: LOOPBACK_HOST,
  port: 4780,
  dbPath: ':memory:',
  providers: { discord: true, steam: true },
  accessTokenTtlMs: 900_000,
  refreshTokenTtlMs: 30 * 24 * 3600_000,
  flowTtlMs: 600_000,
  codeTtlMs: 60_000,
  maxLiveFlows: 10_000,
  socketAuthTimeoutMs: 5_000,
  socketPingIntervalMs: 30_000,
  maxSocketsPerAccount: 16,
  socketSendQueueBytes: 4 * 1024 * 1024,
  maxUsers: null,
  maxJsonBytes: 1024 * 1024,
  defaultIdleMinutes: 30,
  screenLimitMinutes: 120,
  cameraLimitMinutes: 120,
  confirmMinutes: 5,
  maxServersPerUser: 100,
  downloadsDir: null,
  voiceTokenTtlMs: 600_000,
  relaySecret: '',
  mediaServer: null,
  testHooks: false,
  clock: { now: () => Date.now() },
  randomBytes: (size) => randomBytes(size),
  log: (line) => console.error(line),
};

export function resolveSettings(options: ServiceOptions): ServiceSettings {
  const settings = { ...DEFAULT_SETTINGS, ...stripUndefined(options) };
  if (settings.host !== LOOPBACK_HOST) throw new Error(`o serviço só escuta em ${LOOPBACK_HOST}, não em ${settings.host}`);
  if (settings.relaySecret === '') settings.relaySecret = settings.randomBytes(32).toString('hex');
  return settings;
}

function stripUndefined(options: ServiceOptions): ServiceOptions {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

export const DB_FILE_NAME = 'korvel.db';

export interface CommandLineSettings {
  options: ServiceOptions;
  /** The folder that holds the database file. */
  dataDir: string;
}

/** Reads the command line's settings; throws with a Portuguese message on a bad value. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, cwd: string): CommandLineSettings {
  const dataDir = path.resolve(cwd, env.KORVEL_SERVICE_DATA || '.korvel-data');
  const ttlSeconds = optionalInteger(env, 'KORVEL_ACCESS_TTL_SECONDS', 1);
  return {
    dataDir,
    options: {
      host: env.KORVEL_SERVICE_HOST || undefined,
      port: optionalInteger(env, 'KORVEL_SERVICE_PORT', 0, 65_535),
      dbPath: path.join(dataDir, DB_FILE_NAME),
      providers: env.KORVEL_PROVIDERS === undefined ? undefined : parseProviders(env.KORVEL_PROVIDERS),
      accessTokenTtlMs: ttlSeconds === undefined ? undefined : ttlSeconds * 1000,
      maxUsers: optionalInteger(env, 'KORVEL_MAX_USERS', 1),
      downloadsDir: env.KORVEL_DOWNLOADS_DIR ? path.resolve(cwd, env.KORVEL_DOWNLOADS_DIR) : undefined,
      testHooks: env.KORVEL_TEST_HOOKS === '1',
      relaySecret: env.KORVEL_RELAY_SECRET || undefined,
      mediaServer: mediaServerFromEnv(env),
    },
  };
}

/** The media server's address, key and secret: all three, or none for the local relay. */
export function mediaServerFromEnv(env: NodeJS.ProcessEnv): MediaServerConfig | undefined {
  const url = env.KORVEL_MEDIA_URL || '';
  const apiKey = env.KORVEL_MEDIA_API_KEY || '';
  const apiSecret = env.KORVEL_MEDIA_API_SECRET || '';
  if (url === '' && apiKey === '' && apiSecret === '') return undefined;
  if (url === '' || apiKey === '' || apiSecret === '') {
    throw new Error('KORVEL_MEDIA_URL, KORVEL_MEDIA_API_KEY e KORVEL_MEDIA_API_SECRET vão juntos: defina os três ou nenhum');
  }
  if (!/^wss?:\/\//.test(url)) throw new Error(`KORVEL_MEDIA_URL: use um endereço ws:// ou wss://, não "${url}"`);
  return { url, apiKey, apiSecret };
}

export function parseProviders(text: string): Record<Provider, boolean> {
  const chosen = { discord: false, steam: false };
  for (const raw of text.split(',')) {
    const name = raw.trim().toLowerCase();
    if (name === '') continue;
    if (!isProvider(name)) throw new Error(`KORVEL_PROVIDERS: provedor desconhecido "${name}" (use discord, steam)`);
    chosen[name] = true;
  }
  return chosen;
}

export function isProvider(value: unknown): value is Provider {
  return value === 'discord' || value === 'steam';
}

function optionalInteger(env: NodeJS.ProcessEnv, name: string, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name}: valor inválido "${text}"`);
  return value;
}

/** What the command line says when the service cannot start: one line, naming the setting to change where there is one. */
export function startFailureMessage(err: unknown, port: number): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return `A porta ${port} já está em uso por outro programa (outro serviço korvel?). Escolha outra com KORVEL_SERVICE_PORT, por exemplo KORVEL_SERVICE_PORT=${port === 65_535 ? port - 1 : port + 1} npm start.`;
  }
  if (code === 'EACCES') return `Sem permissão para usar a porta ${port}. Escolha outra com KORVEL_SERVICE_PORT.`;
  return err instanceof Error ? err.message : String(err);
}
