/**
 * Tests of the subtitle view's timing against libVLC's own clock: the engine's time sampled as it
 * changes, and the event loop's lag, which a loaded machine adds to any wake-up.
 */
import { monitorEventLoopDelay } from "node:perf_hooks";
import { expect } from "vitest";
import type { Pointer } from "../../real/libvlc";
import { vlc } from "../../real/libvlc";

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function until(test: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/**
 * The longest this process's event loop was held up since `reset`, in ms. A cue shown, or an
 * engine reading taken, that much late is the machine's load (a loaded run), not the view's timing.
 */
export function loopLag() {
  const resolution = 5;
  const histogram = monitorEventLoopDelay({ resolution });
  histogram.enable();
  return {
    ms: () => Math.max(0, histogram.max / 1e6 - resolution),
    reset: () => histogram.reset(),
    stop: () => histogram.disable(),
  };
}

/** The engine's time as it changes, sampled every few ms: the wall time of each change. */
export function sampleEngine(player: Pointer | null) {
  const samples: { at: number; time: number }[] = [];
  let on = true;
  const loop = (async () => {
    while (on && player) {
      const time = Number(await vlc().getTime(player));
      if (samples.at(-1)?.time !== time) samples.push({ at: performance.now(), time });
      await sleep(3);
    }
  })();
  return {
    samples,
    /**
     * The engine's time at wall time `at`, between its readings on either side (waiting for the
     * later), and how far those two readings stray from steady play at `rate`: libVLC reports its
     * time in steps of a few hundred ms, and a loaded machine can hold a step back, so the time
     * between two readings is only as sure as they agree with each other.
     */
    async timeAt(at: number, rate = 1): Promise<{ time: number; doubt: number; near: string }> {
      await until(() => samples.some((s) => s.at > at), "an engine reading after that time", 5_000);
      const after = samples.findIndex((s) => s.at > at);
      if (after < 1) throw new Error("no engine reading before that time");
      const [a, b] = [samples[after - 1], samples[after]];
      const near = samples
        .slice(Math.max(0, after - 3), after + 3)
        .map((s) => `${(s.at - at).toFixed(0)} ms: ${s.time}`)
        .join(", ");
      return {
        time: a.time + ((at - a.at) * (b.time - a.time)) / (b.at - a.at),
        doubt: Math.abs(b.time - a.time - rate * (b.at - a.at)),
        near,
      };
    },
    stop: async () => {
      on = false;
      await loop;
    },
  };
}

export type EngineSampler = ReturnType<typeof sampleEngine>;

/** The view's change at wall time `at` came within `ms` (and the readings' own doubt) of media time `expected`. */
export async function expectAtTime(
  engine: EngineSampler,
  at: number,
  expected: number,
  ms: number,
  rate = 1,
): Promise<void> {
  const { time, doubt, near } = await engine.timeAt(at, rate);
  expect(Math.abs(time - expected), `engine readings around it: ${near}`).toBeLessThan(ms + doubt);
}
