/**
 * The video tab scrolled in Chromium through the screen, end to end: the page sends a wheel event
 * each of its frames, the app lays the list out and sends the change over the WebSocket, and the
 * page counts the frames that drew the list at a new position, over 2,000 and 30,000 videos.
 */
import { loadavg } from "node:os";
import { resolve } from "node:path";
import { startScreenServer } from "../src/host/screen/server";
import { PageDriver } from "./page_driver";
import { videoTabWorld } from "./video_tab_world";

const SIZES = [2_000, 30_000] as const;
const SCREEN = { width: 360, height: 780, pixelRatio: 3 };
const WARM_MS = 1000;
const WINDOW_MS = 4000;
/** Pixels a frame: a brisk fling's pace, turned back every second so neither end is reached. */
const STEP_PX = 24;

/**
 * Runs in the page: a wheel event over the list at each frame for `ms`; the frames in which a
 * scroll view's content stood elsewhere than in the frame before, and all frames, over that time.
 */
const scrollInPage = (ms: number) => `
  const screen = document.getElementById("screen");
  const box = screen.getBoundingClientRect();
  let batches = 0;
  const count = (e) => { if (e.detail.t === "batch") batches++; };
  document.addEventListener("device-message", count);
  const started = performance.now();
  let frames = 0;
  let drawn = 0;
  let seen = "";
  let last = started;
  while (last - started < ${ms}) {
    last = await new Promise(requestAnimationFrame);
    frames++;
    const shown = [...screen.querySelectorAll(".sc")].map((c) => c.style.transform).join();
    if (shown !== seen) drawn++;
    seen = shown;
    const down = Math.floor((last - started) / 1000) % 2 === 0;
    screen.dispatchEvent(new WheelEvent("wheel", {
      clientX: box.left + box.width / 2, clientY: box.top + box.height * 0.7,
      deltaY: down ? ${STEP_PX} : -${STEP_PX}, deltaMode: 0, bubbles: true, cancelable: true,
    }));
  }
  document.removeEventListener("device-message", count);
  return { seconds: (last - started) / 1000, frames, drawn, batches };
`;

interface Rate {
  fps: number;
  pageFps: number;
  /** Batches of changes the app sent a second. */
  batchFps: number;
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
    const r = await page.evaluate<{ seconds: number; frames: number; drawn: number; batches: number }>(
      scrollInPage(WINDOW_MS),
    );
    return { fps: r.drawn / r.seconds, pageFps: r.frames / r.seconds, batchFps: r.batches / r.seconds };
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
    lines.push(
      `${size.toLocaleString("en-US")} videos, scrolled in Chromium: ${rate.fps.toFixed(1)} frames/s drew a new position, of ${rate.pageFps.toFixed(1)} frames/s the page ran (goal ≥ 55); the app sent ${rate.batchFps.toFixed(1)} changes/s`,
    );
  }
  const [small, large] = rates as [Rate, Rate];
  lines.push(
    `frames with a new position, ${SIZES[1].toLocaleString("en-US")} to ${SIZES[0].toLocaleString("en-US")} videos: ${(large.fps / small.fps).toFixed(2)}×; at 2,000 against the page's own rate: ${(small.fps / small.pageFps).toFixed(2)}×`,
    // The machine may be shared: its load says how far the figures can be trusted.
    `the machine's load (1-minute average) before and after: ${loadBefore.toFixed(1)}, ${(loadavg()[0] as number).toFixed(1)}`,
  );
  return lines;
}
