import { Worker } from 'node:worker_threads';

export interface ScryptParameters {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly maxmem: number;
}

/** Derives a scrypt key; the one call every password hash and check goes through. */
export type ScryptDerive = (
  password: string,
  salt: Buffer,
  keyLength: number,
  parameters: ScryptParameters,
) => Promise<Buffer>;

// Plain JavaScript, evaluated in the worker: it runs the same way under tsx, vitest and compiled code.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, parameters }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, parameters) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Job {
  readonly message: {
    readonly password: string;
    readonly salt: Buffer;
    readonly keyLength: number;
    readonly parameters: ScryptParameters;
  };
  readonly resolve: (key: Buffer) => void;
  readonly reject: (error: Error) => void;
}

type WorkerReply = { readonly key: Uint8Array } | { readonly error: string };

/**
 * scrypt on threads of its own. Node's asynchronous scrypt runs on libuv's small shared pool, the
 * one that also reads files and resolves names: ten sign-ins at once would hold every thread of it
 * and stall all file reads behind them. Here at most `size` hashes run at once, each on its own
 * worker; further ones wait in line. The workers never keep the process alive.
 */
export class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private started = 0;

  constructor(private readonly size: number) {
    if (!Number.isSafeInteger(size) || size < 1)
      throw new RangeError('A scrypt pool needs one thread at least');
    // Started now: a thread starting up in the middle of the first burst costs that burst ~100 ms.
    for (let i = 0; i < size; i += 1) this.idle.push(this.startWorker());
  }

  readonly derive: ScryptDerive = (password, salt, keyLength, parameters) =>
    new Promise((resolve, reject) => {
      this.queue.push({ message: { password, salt, keyLength, parameters }, resolve, reject });
      this.dispatch();
    });

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.startWorker() : undefined);
      if (worker === undefined) return;
      const job = this.queue.shift();
      if (job !== undefined) this.run(worker, job);
    }
  }

  private startWorker(): Worker {
    this.started += 1;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    return worker;
  }

  private run(worker: Worker, job: Job): void {
    const settle = (reply: WorkerReply) => {
      worker.off('error', fail);
      if ('key' in reply) job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.length));
      else job.reject(new Error(reply.error));
      this.idle.push(worker);
      this.dispatch();
    };
    // A worker that dies takes only its own job with it; the next job starts a fresh one.
    const fail = (error: Error) => {
      worker.off('message', settle);
      this.started -= 1;
      job.reject(error);
      this.dispatch();
    };
    worker.once('message', settle);
    worker.once('error', fail);
    worker.postMessage(job.message);
  }
}

const shared = new Map<number, ScryptPool>();

/** One pool per process and size, however many apps the process builds (tests build many). */
export function sharedScryptPool(size: number): ScryptPool {
  let pool = shared.get(size);
  if (pool === undefined) {
    pool = new ScryptPool(size);
    shared.set(size, pool);
  }
  return pool;
}
