/** The part of a Worker a job queue uses; tests and the benchmark stand in for it with the same protocol. */
export interface JobWorkerLike<Job, Response> {
  postMessage(message: { id: number; job: Job }): void;
  addEventListener(type: "message", listener: (event: { data: Response }) => void): void;
  addEventListener(type: "error", listener: (event: unknown) => void): void;
  terminate(): void;
}

export type JobWorkerFactory<Job, Response> = () => JobWorkerLike<Job, Response> | null;

export interface WorkerJobsOptions<Job, Result, Response> {
  /** Makes the page's worker, or null where there is none. */
  createWorker: JobWorkerFactory<Job, Response>;
  /** Runs a job on the page's own thread. */
  runInProcess(job: Job): Promise<Result>;
  /** The result a worker's answer carries; throws the failure it carries instead. */
  settle(response: Response): Result;
}

export interface WorkerJobs<Job, Result, Response> {
  run(job: Job): Promise<Result>;
  /** Starts the worker ahead of the first job; false where jobs run in-process. */
  start(): boolean;
  /** Replaces how the worker is made; `null` runs every job in-process. Resets the current worker. */
  setWorkerFactory(factory: JobWorkerFactory<Job, Response> | null): void;
}

/** `make()` where module workers exist and start, else null. */
export function startModuleWorker<W>(make: () => W): W | null {
  if (typeof Worker === "undefined") return null;
  try {
    return make();
  } catch {
    return null;
  }
}

interface PendingJob<Job, Result> {
  job: Job;
  resolve: (result: Result) => void;
  reject: (error: unknown) => void;
}

/**
 * Jobs sent to one worker for the page, started with the first job and kept. A worker that
 * cannot start (a blocked script, an old web view without module workers) must not strand the
 * user: its jobs, and all later ones, finish in-process.
 */
export function workerJobs<Job, Result, Response extends { id: number }>(
  options: WorkerJobsOptions<Job, Result, Response>,
): WorkerJobs<Job, Result, Response> {
  let createWorker = options.createWorker;
  let worker: JobWorkerLike<Job, Response> | null = null;
  let workerUnusable = false;
  let nextId = 1;
  const pending = new Map<number, PendingJob<Job, Result>>();

  const runInProcess = (entry: PendingJob<Job, Result>) => {
    options.runInProcess(entry.job).then(entry.resolve, entry.reject);
  };

  function onWorkerFailure(): void {
    worker?.terminate();
    worker = null;
    workerUnusable = true;
    const stranded = [...pending.values()];
    pending.clear();
    stranded.forEach(runInProcess);
  }

  function onResponse(response: Response): void {
    const entry = pending.get(response.id);
    if (!entry) return;
    pending.delete(response.id);
    let result: Result;
    try {
      result = options.settle(response);
    } catch (error) {
      entry.reject(error);
      return;
    }
    entry.resolve(result);
  }

  function getWorker(): JobWorkerLike<Job, Response> | null {
    if (worker || workerUnusable) return worker;
    worker = createWorker();
    if (!worker) {
      workerUnusable = true;
      return null;
    }
    worker.addEventListener("message", (event) => onResponse(event.data));
    worker.addEventListener("error", onWorkerFailure);
    return worker;
  }

  return {
    run: (job) =>
      new Promise((resolve, reject) => {
        const entry = { job, resolve, reject };
        const target = getWorker();
        if (!target) {
          runInProcess(entry);
          return;
        }
        const id = nextId++;
        pending.set(id, entry);
        target.postMessage({ id, job });
      }),
    start: () => getWorker() !== null,
    setWorkerFactory(factory) {
      worker?.terminate();
      worker = null;
      workerUnusable = false;
      createWorker = factory ?? (() => null);
    },
  };
}
