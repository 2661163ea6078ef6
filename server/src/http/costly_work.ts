import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError, tooManyRequests } from './http_error';

export interface CostlyWorkLimits {
  /** Costly requests waiting at most, all addresses together; beyond, 503. */
  readonly queued: number;
  /** Costly requests one address may have waiting or running; beyond, 429. */
  readonly perAddress: number;
  /** A refusal is answered after this pause, so a client that retries at once cannot spin the loop. */
  readonly refusalPauseMs: number;
}

export const DEFAULT_COSTLY_WORK_LIMITS: CostlyWorkLimits = {
  queued: 32,
  perAddress: 8,
  refusalPauseMs: 250,
};

// From node:timers/promises, not the global: a test that fakes the global timers while it talks to
// an in-process server must not stall the server's turns.
const pause = (ms: number): Promise<void> => sleep(ms);

const closing = () => new HttpError(503, 'Service Unavailable', 'Serverul se opreste');

interface Job {
  readonly address: string;
  /** Runs the job, or (`false`) refuses it: the server is closing. */
  readonly start: (go: boolean) => void;
}

/**
 * CPU-heavy work that needs no sign-in (filters, generated pictures), run one job at a time and
 * given at most a third of the event loop: after a job that took d ms the next waits 2d ms, in
 * which cheap requests of both hosts are answered. Beyond its limits a request is refused at once.
 */
export class CostlyWork {
  private readonly queue: Job[] = [];
  private readonly perAddress = new Map<string, number>();
  private busy = false;
  private closed = false;

  private readonly limits: CostlyWorkLimits;

  constructor(limits: Partial<CostlyWorkLimits> = {}) {
    this.limits = { ...DEFAULT_COSTLY_WORK_LIMITS, ...limits };
  }

  async run<T>(address: string, work: () => T): Promise<T> {
    if (this.closed) throw closing();
    const held = this.perAddress.get(address) ?? 0;
    if (held >= this.limits.perAddress) {
      await pause(this.limits.refusalPauseMs);
      throw tooManyRequests('Prea multe cereri costisitoare de la aceasta adresa: reincercati', 1);
    }
    if (this.queue.length >= this.limits.queued) {
      await pause(this.limits.refusalPauseMs);
      throw new HttpError(503, 'Service Unavailable', 'Serverul este ocupat: reincercati', {
        'retry-after': '1',
      });
    }
    this.perAddress.set(address, held + 1);
    try {
      const go = await new Promise<boolean>((start) => {
        this.queue.push({ address, start });
        this.pump();
      });
      if (!go) throw closing();
      const started = performance.now();
      try {
        return work();
      } finally {
        this.rest(performance.now() - started);
      }
    } finally {
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    }
  }

  /**
   * Takes no more work and refuses what waits: a job left to start later would meet the closed
   * database. Jobs run whole within one turn, so none is halfway.
   */
  close(): void {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.start(false);
  }

  private pump(): void {
    if (this.busy || this.closed) return;
    const next = this.queue.shift();
    if (!next) return;
    this.busy = true;
    next.start(true);
  }

  /** Lets the loop serve others twice as long as the last job took, then starts the next. */
  private rest(ms: number): void {
    void pause(Math.ceil(ms * 2)).then(() => {
      this.busy = false;
      this.pump();
    });
  }
}
