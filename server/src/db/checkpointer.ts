import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the background connection copies the write-ahead log into the database file. */
const CHECKPOINT_INTERVAL_MS = 100;

// CommonJS, so the worker needs no file of its own next to the compiled (or, in tests, source) module.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.path, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or briefly unavailable: the next round tries again.
  }
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints the write-ahead log from a worker thread with its own connection, so the copying
 * and its fsyncs stall another thread rather than the one answering requests. PASSIVE never
 * blocks the server's writes; the server's own, rarer automatic checkpoint still finishes each
 * cycle, which lets the log start over.
 */
export class BackgroundCheckpointer {
  private readonly worker: Worker;
  private readonly exited: Promise<void>;
  private stopping = false;

  /** `onFailure` runs when the worker ends without being asked to, so the caller can take over. */
  constructor(path: string, onFailure: () => void, intervalMs = CHECKPOINT_INTERVAL_MS) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { path, driver, intervalMs } });
    // Never what keeps the process alive.
    this.worker.unref();
    // An error ends the worker; 'exit' below reports it.
    this.worker.on('error', () => {});
    this.exited = new Promise((resolve) =>
      this.worker.once('exit', () => {
        if (!this.stopping) onFailure();
        resolve();
      }),
    );
  }

  /** Closes the worker's connection and waits for the worker to end. */
  async stop(): Promise<void> {
    this.stopping = true;
    // Held while stopping, or an otherwise idle process would exit before the worker closed.
    this.worker.ref();
    this.worker.postMessage('stop');
    await this.exited;
  }
}
