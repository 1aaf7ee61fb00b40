/*
 * Checks when a batch controller runs its post-process and that the work of a batch never
 * overlaps. The helper records each run as the completed count and the final flag, so "50:false"
 * is an interim run after fifty jobs. Jobs are begun first and ended later, and the final run
 * needs both the end signal and no job left.
 */
import { describe, expect, it } from "vitest";
import { JobSeqController } from "./job_seq_controller";

function counter(interval: number) {
  const c = new JobSeqController("batch-1");
  const runs: string[] = [];
  c.processInterval = interval;
  c.processCallback = async (self, isFinal) => {
    runs.push(`${self.completedCount}:${isFinal}`);
  };
  return { c, runs };
}

describe("JobSeqController", () => {
  it.each([
    [50, ["50:false", "100:false", "120:true"]],
    [0, ["120:true"]],
  ])("with interval %i runs the post-process %j over 120 jobs", async (interval, expected) => {
    const { c, runs } = counter(interval);
    for (let i = 0; i < 120; i++) c.beginJob();
    const ends = [];
    // One job is held back, so the signal below finds a job count of 1 and must not run the final
    // post-process.
    for (let i = 0; i < 119; i++) ends.push(c.endJob());
    await Promise.all(ends);
    await c.completeSignal();
    expect(runs).toEqual(expected.slice(0, -1));
    await c.endJob();
    expect(runs).toEqual(expected);
  });

  it("runs the final post-process at once when the end is signalled with no job running", async () => {
    const { c, runs } = counter(0);
    c.beginJob();
    await c.endJob();
    expect(runs).toEqual([]);
    await c.completeSignal();
    expect(runs).toEqual(["1:true"]);
  });

  it("runs the post-process on request, final only when signalled and idle", async () => {
    const { c, runs } = counter(0);
    c.beginJob();
    c.beginJob();
    await c.endJob(null, { forceRunProcess: true });
    expect(runs).toEqual(["1:false"]);
  });

  it("never overlaps the jobs of a batch, and a failing job passes its failure on and frees the batch", async () => {
    const { c } = counter(0);
    let running = 0;
    let overlapped = false;
    const job = async () => {
      running++;
      // Each job waits on a timer, so without the mutex a second job would start during that wait
      // and raise the count to 2.
      overlapped ||= running > 1;
      await new Promise((r) => setTimeout(r, 1));
      running--;
    };
    for (let i = 0; i < 3; i++) c.beginJob();
    await expect(
      Promise.all([
        c.endJob(job),
        c.endJob(async () => {
          throw new Error("job failed");
        }),
        c.endJob(job),
      ]),
    ).rejects.toThrow("job failed");
    // `Promise.all` rejects without waiting for the third job; the signal takes the same mutex
    // before the checks are made.
    await c.completeSignal();
    expect(overlapped).toBe(false);
    expect(c.mutex.isLocked).toBe(false);
    // The failing job counts too, because `endJob` raises the count before it runs the job.
    expect(c.completedCount).toBe(3);
  });
});
