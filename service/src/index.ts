// Command line: node out/service/index.js, configured by the environment.
import { mkdirSync } from 'node:fs';
import { createService } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const { options, dataDir } = settingsFromEnv(process.env, process.cwd());
  mkdirSync(dataDir, { recursive: true });
  const service = await createService(options);
  console.log(`serviço korvel em ${service.url}`);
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
