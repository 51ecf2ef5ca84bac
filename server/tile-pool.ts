// Map tiles are drawn off the main thread: a few worker threads
// (server/tile-worker.mjs) take the tiles from one bounded queue. A tile asked
// for while it is being drawn waits for that drawing; a full queue is said at
// once (draw answers null), so the server never holds more than it can draw.
import { Worker } from 'node:worker_threads';

interface Job {
  id: number;
  z: number;
  x: number;
  y: number;
  done: (png: Buffer) => void;
  fail: (e: Error) => void;
}

interface Drawer {
  worker: Worker;
  job: Job | null;
}

const WORKER_FILE = new URL('./tile-worker.mjs', import.meta.url);

export class TilePool {
  private drawers: Drawer[] = [];
  private queue: Job[] = [];
  private drawing = new Map<string, Promise<Buffer>>();
  private nextId = 1;
  private closed = false;

  constructor(
    readonly threads: number,
    /** Tiles that may wait for a thread. */
    readonly queueMax: number,
  ) {}

  /** Tiles waiting for a thread, and being drawn. */
  get load(): { waiting: number; drawing: number } {
    return { waiting: this.queue.length, drawing: this.drawers.filter((d) => d.job).length };
  }

  /** The tile's PNG, drawn by a thread; null when the queue is full. */
  draw(z: number, x: number, y: number): Promise<Buffer> | null {
    const key = `${z}/${x}/${y}`;
    const same = this.drawing.get(key);
    if (same) return same;
    if (this.closed) return Promise.reject(new Error('tile pool closed'));
    // the queue holds tiles only while every thread is busy
    if (this.queue.length >= this.queueMax) return null;
    const p = new Promise<Buffer>((done, fail) => {
      this.queue.push({ id: this.nextId++, z, x, y, done, fail });
    }).finally(() => this.drawing.delete(key));
    this.drawing.set(key, p);
    this.pump();
    return p;
  }

  private idle(): Drawer | undefined {
    if (this.drawers.length < this.threads) return this.spawn();
    return this.drawers.find((d) => !d.job);
  }

  private spawn(): Drawer {
    const worker = new Worker(WORKER_FILE);
    const d: Drawer = { worker, job: null };
    worker.unref();
    worker.on('message', (m: { id?: number; png?: Uint8Array; error?: string }) => {
      const job = d.job;
      if (!job || m.id !== job.id) return;
      d.job = null;
      if (m.png) job.done(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength));
      else job.fail(new Error(m.error ?? 'tile not drawn'));
      this.pump();
    });
    const lost = (e: Error) => {
      this.drawers = this.drawers.filter((x) => x !== d);
      d.job?.fail(e);
      d.job = null;
      if (!this.closed) this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`tile thread ended (${code})`)));
    this.drawers.push(d);
    return d;
  }

  private pump(): void {
    while (this.queue.length) {
      const d = this.idle();
      if (!d) return;
      const job = this.queue.shift()!;
      d.job = job;
      d.worker.postMessage({ id: job.id, z: job.z, x: job.x, y: job.y });
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.fail(new Error('tile pool closed'));
    await Promise.all(this.drawers.map((d) => d.worker.terminate()));
    this.drawers = [];
  }
}
