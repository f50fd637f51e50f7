import { claim_job } from '../storage/retention_store';
import type { Store } from '../storage/store';

// Work the backend does on its own, every so often, in one process of a
// deployment at a time. A turn of a job is claimed in the database (one row
// per job, taken with a conditional update), so that however many processes
// share the database, each turn runs in one of them; a process that dies in a
// turn leaves the claim to lapse at the next turn. Timers are unref'd: they
// never keep a process alive, and stopping waits for a turn under way.

export type Job = {
  /** The job's name, the same in every process. */
  name: string;
  every_ms: number;
  /** One turn of the job. */
  work: () => Promise<unknown>;
};

export type Job_options = {
  /** The clock in milliseconds. */
  now?: () => number;
  /** Told of a turn that failed (the database away, a fault of the work); the next turn runs as planned. */
  on_error?: (name: string, error: unknown) => void;
};

/** Runs `job.work` every `job.every_ms` in one process at a time; the answer stops it, once a turn under way is done. */
export function run_every(db: Store, job: Job, options: Job_options = {}): () => Promise<void> {
  const now = options.now ?? Date.now;
  let turn: Promise<void> | null = null;
  const take_turn = async () => {
    const at = now();
    if (!(await claim_job(db, job.name, at, at + job.every_ms))) return;
    await job.work();
  };
  const timer = setInterval(() => {
    if (turn !== null) return;
    turn = take_turn()
      .catch((e: unknown) => options.on_error?.(job.name, e))
      .finally(() => {
        turn = null;
      });
  }, job.every_ms);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await turn;
  };
}
