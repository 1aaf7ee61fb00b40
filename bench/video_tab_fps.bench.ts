/**
 * The video tab scrolled in Chromium through the screen, end to end: the page sends a wheel event
 * each of its frames, the app lays the list out and sends the change over the WebSocket, and the
 * page counts the frames that drew the list at a new position, over 2,000 and 30,000 videos.
 */
import { loadavg } from "node:os";
import { resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { startScreenServer } from "../src/host/screen/server";
import { frames } from "../src/platform/time/frames";
import type { ViewRoot } from "../src/platform/ui/renderer/mount";
import { PageDriver } from "./page_driver";
import { loadLine } from "./timing";
import { videoTabWorld } from "./video_tab_world";

const SIZES = [2_000, 30_000] as const;
const SCREEN = { width: 360, height: 780, pixelRatio: 3 };
const WARM_MS = 1000;
const WINDOW_MS = 4000;
/** Pixels a frame: a brisk fling's pace, turned back every second so neither end is reached. */
const STEP_PX = 24;

/** Tells a batch from the ones around it, on both sides of the socket: its nodes and scroll offsets. */
const batchKey = (upserted: { id: number; props: { offset?: { y?: number } } }[]) =>
  upserted.map((n) => `${n.id}@${n.props.offset?.y ?? ""}`).join();
const BATCH_KEY = `(${batchKey.toString()})`;

/**
 * Runs in the page: a wheel event over the list at each frame for `ms`; the frames in which a
 * scroll view's content stood elsewhere than in the frame before, and all frames, over that time.
 * Each frame's start, the moment its callback ran and the moment its wheel step went, and the
 * moment each batch came, on the page's clock.
 */
const scrollInPage = (ms: number) => `
  const screen = document.getElementById("screen");
  const box = screen.getBoundingClientRect();
  const came = [];
  const count = (e) => {
    const m = e.detail;
    if (m.t === "batch") came.push([performance.now(), ${BATCH_KEY}(m.upserted)]);
  };
  document.addEventListener("device-message", count);
  const started = performance.now();
  const steps = [];
  let drawn = 0;
  let seen = "";
  let last = started;
  while (last - started < ${ms}) {
    last = await new Promise(requestAnimationFrame);
    const ran = performance.now();
    const shown = [...screen.querySelectorAll(".sc")].map((c) => c.style.transform).join();
    if (shown !== seen) drawn++;
    seen = shown;
    const down = Math.floor((last - started) / 1000) % 2 === 0;
    screen.dispatchEvent(new WheelEvent("wheel", {
      clientX: box.left + box.width / 2, clientY: box.top + box.height * 0.7,
      deltaY: down ? ${STEP_PX} : -${STEP_PX}, deltaMode: 0, bubbles: true, cancelable: true,
    }));
    steps.push([last, ran, performance.now()]);
  }
  document.removeEventListener("device-message", count);
  return { seconds: (last - started) / 1000, drawn, steps, came };
`;

interface PageRun {
  seconds: number;
  drawn: number;
  /** Per frame: its start, when its callback ran, when its wheel step was sent (page clock, ms). */
  steps: [number, number, number][];
  /** When each batch reached the page's script, and its key. */
  came: [number, string][];
}

/** What the app did with the page's wheel steps, on this process's clock (ms). */
interface AppTimes {
  wheels: number[];
  frames: number[];
  sent: [number, string][];
}

/** Listens to the app's side of the round trip: wheel steps, frames, and the batches sent. */
function appTimes(tree: ViewRoot["tree"]): AppTimes & { stop(): void } {
  const times: AppTimes = { wheels: [], frames: [], sent: [] };
  const dispatch = tree.dispatchScroll;
  tree.dispatchScroll = (event) => {
    times.wheels.push(performance.now());
    dispatch.call(tree, event);
  };
  const offFrame = frames.onFrame(() => times.frames.push(performance.now()));
  // Subscribed after the screen server: called once its batch has gone.
  const offBatch = tree.subscribe((batch) =>
    times.sent.push([performance.now(), batchKey(batch.upserted as Parameters<typeof batchKey>[0])]),
  );
  return {
    ...times,
    stop() {
      tree.dispatchScroll = dispatch;
      offFrame();
      offBatch();
    },
  };
}

interface Stages {
  /** The page's frame start to its callback. */
  toStep: number[];
  /** A wheel step sent to its answer at the page (page clock). */
  roundTrip: number[];
  /** The step's arrival to the start of the app's frame: its input handling, the render that
   * schedules (React's, in a task of its own) and the frame's timer. */
  appWait: number[];
  /** The app's frame start to its batch sent. */
  appFrame: number[];
  /** Answers that reached the page after the next frame's callback had run. */
  late: number;
  frames: number;
}

/**
 * Matches each wheel step with its answer: steps keep their order on the way, and a batch is
 * found at the page by its key; a step is answered by the batch of the first app frame after it
 * (one frame may answer several).
 */
function stages(page: PageRun, app: AppTimes): Stages {
  const out: Stages = { toStep: [], roundTrip: [], appWait: [], appFrame: [], late: 0, frames: 0 };
  const n = Math.min(page.steps.length - 1, app.wheels.length);
  let frame = 0;
  let batch = 0;
  let came = 0;
  for (let i = 0; i < n; i++) {
    const [start, ran, sentAt] = page.steps[i] as [number, number, number];
    const arrived = app.wheels[i] as number;
    while (frame < app.frames.length && (app.frames[frame] as number) < arrived) frame++;
    const frameAt = app.frames[frame];
    if (frameAt === undefined) break;
    while (batch < app.sent.length && (app.sent[batch] as [number, string])[0] < frameAt) batch++;
    const [batchAt, key] = app.sent[batch] ?? [];
    while (came < page.came.length && (page.came[came] as [number, string])[1] !== key) came++;
    const answer = page.came[came]?.[0];
    if (batchAt === undefined || answer === undefined) break;
    out.frames++;
    out.toStep.push(ran - start);
    out.roundTrip.push(answer - sentAt);
    out.appWait.push(frameAt - arrived);
    out.appFrame.push(batchAt - frameAt);
    if (answer > (page.steps[i + 1] as [number, number, number])[1]) out.late++;
  }
  return out;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};
const spread = (values: number[]) =>
  `${quantile(values, 0.5).toFixed(1)} / ${quantile(values, 0.9).toFixed(1)}`;

interface Rate {
  fps: number;
  pageFps: number;
  /** Batches of changes the app sent a second. */
  batchFps: number;
  stages: Stages;
}

async function measure(videos: number): Promise<Rate> {
  const world = await videoTabWorld(Math.max(1, Math.round(videos / 100)), videos);
  const view = world.openTab();
  const server = await startScreenServer({
    tree: view.tree,
    screen: SCREEN,
    allowedRoots: [],
    assetsRoot: resolve("assets"),
    log: () => {},
  });
  const page = await PageDriver.open(server.url, { width: 480, height: 900 });
  try {
    await page.evaluate(scrollInPage(WARM_MS));
    const app = appTimes(view.tree);
    const r = await page.evaluate<PageRun>(scrollInPage(WINDOW_MS));
    app.stop();
    return {
      fps: r.drawn / r.seconds,
      pageFps: r.steps.length / r.seconds,
      batchFps: r.came.length / r.seconds,
      stages: stages(r, app),
    };
  } finally {
    await page.close();
    await server.close();
    view.dispose();
    await world.close();
  }
}

export async function run(): Promise<string[]> {
  const lines: string[] = [];
  const loadBefore = loadavg()[0] as number;
  const rates: Rate[] = [];
  for (const size of SIZES) {
    const rate = await measure(size);
    rates.push(rate);
    const st = rate.stages;
    lines.push(
      `${size.toLocaleString("en-US")} videos, scrolled in Chromium: ${rate.fps.toFixed(1)} frames/s drew a new position, of ${rate.pageFps.toFixed(1)} frames/s the page ran (goal ≥ 55); the app sent ${rate.batchFps.toFixed(1)} changes/s`,
      // Where a frame goes when it is lost: each stage's median / 90th percentile, in ms.
      `  per frame, median / 90th percentile: the page's frame to its wheel step ${spread(st.toStep)} ms; the step to the app's answer at the page ${spread(st.roundTrip)} ms, of which the app took ${spread(st.appWait)} ms to its frame (the step's handling and the render it scheduled) and ${spread(st.appFrame)} ms to lay the frame out and send it (the rest is the way between the page and the app); answers too late for the next frame: ${st.late} of ${st.frames}`,
    );
  }
  const [small, large] = rates as [Rate, Rate];
  lines.push(
    `frames with a new position, ${SIZES[1].toLocaleString("en-US")} to ${SIZES[0].toLocaleString("en-US")} videos: ${(large.fps / small.fps).toFixed(2)}×; at 2,000 against the page's own rate: ${(small.fps / small.pageFps).toFixed(2)}×`,
    // The machine may be shared: its load says how far the figures can be trusted.
    loadLine(loadBefore),
    `peak RSS of this process ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`,
  );
  return lines;
}
