// Benchmarks whose clients run on threads of their own, as other people's
// clients would: one bundled file is both the main program and, started again
// as a worker with a job, each of those threads.
import { fileURLToPath } from 'node:url';
import { isMainThread, Worker, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

export interface BenchThread {
  /** The thread's next message; rejects if the thread fails or answers `{ failed }`. */
  answer<T>(): Promise<T>;
  /** Posts `request` and settles with the thread's next message. */
  ask<T>(request: unknown): Promise<T>;
  close(): Promise<number>;
}

/** Starts the benchmark file at `fileUrl` again as a worker that runs `job`. */
export function startThread(fileUrl: string, job: unknown): BenchThread {
  const worker = new Worker(fileURLToPath(fileUrl), { workerData: job });
  const answer = <T>() =>
    new Promise<T>((resolve, reject) => {
      worker.once('error', reject);
      worker.once('message', (message: T & { failed?: string }) => {
        worker.off('error', reject);
        if (message.failed) reject(new Error(message.failed));
        else resolve(message);
      });
    });
  return {
    answer,
    ask: <T>(request: unknown) => {
      const next = answer<T>();
      worker.postMessage(request);
      return next;
    },
    close: () => worker.terminate(),
  };
}

/** Runs `main` on the main thread, or `thread` with its job on a started one. */
export function runBench<Job>(main: () => Promise<void>, thread: (job: Job) => void): void {
  if (!isMainThread) return thread(workerData as Job);
  main().catch((err: unknown) => {
    console.error('\nFAIL:', err);
    process.exitCode = 1;
  });
}

/** A realtime socket signed in with `token`; settles once "ready" came, then hands every later frame to `onFrame`. */
export function openSignedIn(wsUrl: string, token: string, onFrame: (data: WebSocket.RawData) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl);
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.once('message', () => {
      ws.on('message', onFrame);
      resolve(ws);
    });
    ws.once('error', reject);
  });
}
