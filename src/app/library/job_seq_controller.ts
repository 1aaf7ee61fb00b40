import { Mutex } from "./mutex";

export type JobSeqJob = (controller: JobSeqController) => Promise<void>;
export type JobSeqProcess = (controller: JobSeqController, isFinal: boolean) => Promise<void>;

/** Counts the jobs of one batch and runs its post-process every `processInterval` jobs and at the end. */
export class JobSeqController {
  jobCount = 0;
  completedCount = 0;
  isCompleteSignaled = false;
  /** 0: post-process only at the end. */
  processInterval = 0;
  processCallback: JobSeqProcess | null = null;
  userData: Record<string, unknown> = {};
  readonly mutex = new Mutex();

  constructor(readonly batchKey: string | null) {}

  beginJob(): void {
    this.jobCount++;
  }

  /** Ends one job: runs `job` (never alongside another job or post-process of this batch), then maybe the post-process. */
  async endJob(
    job: JobSeqJob | null = null,
    { forceRunProcess = false }: { forceRunProcess?: boolean } = {},
  ): Promise<void> {
    await this.mutex.acquire();
    try {
      this.jobCount--;
      this.completedCount++;
      if (job) await job(this);
      const isFinal = this.jobCount === 0 ? this.isCompleteSignaled : false;
      if (forceRunProcess || (this.jobCount === 0 && this.isCompleteSignaled)) {
        await this._doPostProcess(isFinal);
      } else if (this.processInterval !== 0 && this.completedCount % this.processInterval === 0) {
        await this._doPostProcess(isFinal);
      }
    } finally {
      this.mutex.release();
    }
  }

  /** The scanner ended the batch: the final post-process runs now, or with the last job. */
  async completeSignal(): Promise<void> {
    await this.mutex.acquire();
    try {
      this.isCompleteSignaled = true;
      if (this.jobCount === 0) await this._doPostProcess(true);
    } finally {
      this.mutex.release();
    }
  }

  async _doPostProcess(isFinal: boolean): Promise<void> {
    if (this.processCallback) await this.processCallback(this, isFinal);
  }
}
