// Command line: node out/service/index.js, configured by the environment.
import { mkdirSync } from 'node:fs';
import { createService } from './server';
import { DEFAULT_SETTINGS, settingsFromEnv, startFailureMessage } from './settings';

async function main(): Promise<void> {
  const { options, dataDir } = settingsFromEnv(process.env, process.cwd());
  mkdirSync(dataDir, { recursive: true });
  const port = options.port ?? DEFAULT_SETTINGS.port;
  // The failure is rethrown with a message made for the person starting the service, and the catch
  // on main prints just that message.
  const service = await createService(options).catch((err: unknown) => {
    throw new Error(startFailureMessage(err, port));
  });
  console.log(`serviço korvel em ${service.url}`);
  // The exit waits for close to resolve. Because once drops each listener after its first signal,
  // a second Ctrl+C during a slow close falls back to Node's default and ends the process at once.
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
