// npm start: builds, starts the local service and opens the app against it.
// Extra arguments go to the app (--headless, --remote-debugging-port=N, links).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preflight } from './preflight.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appArgs = process.argv.slice(2);
const headless = appArgs.includes('--headless') || process.env.KORVEL_HEADLESS === '1';

const problem = await preflight({ needDisplay: !headless });
if (problem) {
  console.error(problem);
  process.exit(1);
}

const run = (args, env = {}) =>
  spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
const finished = (child) => new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));

const built = await finished(run([path.join(root, 'scripts', 'build.mjs')]));
if (built !== 0) process.exit(built);

const port = process.env.KORVEL_SERVICE_PORT ?? '4780';
const service = run([path.join(root, 'out', 'service', 'index.js')], { KORVEL_SERVICE_PORT: port });
const serviceEnded = finished(service);

// The app may start before the service listens: it then shows the service as
// unreachable with "Tentar de novo", which is what a person would see too.
const app = run([path.join(root, 'out', 'chromium-shell', 'launch.js'), ...appArgs], {
  KORVEL_API_URL: `http://127.0.0.1:${port}`,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.kill(signal));

const code = await Promise.race([finished(app), serviceEnded.then((c) => (app.kill('SIGTERM'), c || 1))]);
service.kill('SIGTERM');
await serviceEnded;
process.exit(code);
