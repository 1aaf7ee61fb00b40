// The video tab's "All Video" list over 30,000 videos scrolled in Chromium through the screen, end
// to end: a wheel event each of the page's frames, sent over the WebSocket, laid out in Node and
// sent back as a batch the page draws. Counts the page's frames that drew a new scroll position,
// against the frames the page had in the same time (its display rate, the baseline). A frame
// counts when a scroll view's content stands elsewhere than in the frame before.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { findChromium } from "../src/host/screen/chromium";
import { startScreenServer } from "../src/host/screen/server";
import { PageDriver } from "./page_driver";
import { videoTabWorld } from "./video_tab_world";

const VIDEOS = 30_000;
const SCREEN = { width: 360, height: 780, pixelRatio: 3 };
const WINDOW_MS = 4000;

interface Counts {
  frames: number;
  drawn: number;
  batches: number;
  seconds: number;
}

/** Runs in the page: a wheel step on the list each frame, down then back up, and the frames that drew a batch. */
const scrollInPage = (ms: number) => `
  const screen = document.getElementById("screen");
  const box = screen.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height * 0.7;
  let batches = 0;
  const onMessage = (e) => { if (e.detail.t === "batch") batches++; };
  document.addEventListener("device-message", onMessage);
  const start = performance.now();
  let frames = 0;
  let drawn = 0;
  let seen = "";
  while (performance.now() - start < ${ms}) {
    await new Promise(requestAnimationFrame);
    frames++;
    const now = [...screen.querySelectorAll(".sc")].map((c) => c.style.transform).join();
    if (now !== seen) drawn++;
    seen = now;
    const down = Math.floor(frames / 90) % 2 === 0;
    screen.dispatchEvent(new WheelEvent("wheel", { clientX: x, clientY: y, deltaY: down ? 40 : -40, bubbles: true, cancelable: true }));
  }
  document.removeEventListener("device-message", onMessage);
  return { frames, drawn, batches, seconds: (performance.now() - start) / 1000 };
`;

export async function run(): Promise<string[]> {
  if (!findChromium()) return ["skipped: no Chromium on this machine"];
  const world = await videoTabWorld(VIDEOS / 100, VIDEOS);
  const view = world.openTab();
  const dir = mkdtempSync(join(tmpdir(), "video-tab-browser-"));
  const server = await startScreenServer({
    tree: view.tree,
    screen: SCREEN,
    allowedRoots: [dir],
    assetsRoot: resolve("assets"),
  });
  const page = await PageDriver.open(server.url, { width: SCREEN.width + 60, height: SCREEN.height + 80 });
  try {
    // A first pass lets the page load its fonts and pictures.
    await page.evaluate<Counts>(scrollInPage(1000));
    const c = await page.evaluate<Counts>(scrollInPage(WINDOW_MS));
    const fps = c.drawn / c.seconds;
    const display = c.frames / c.seconds;
    return [
      `${VIDEOS.toLocaleString("en-US")} videos scrolled in Chromium, a wheel step each frame: ${fps.toFixed(1)} frames/s drew a new position, of ${display.toFixed(1)} frames/s the page had (${(c.batches / c.seconds).toFixed(1)} batches/s arrived)`,
      `frames with a new position / the page's frames: ${(fps / display).toFixed(2)}×`,
    ];
  } finally {
    await page.close();
    await server.close();
    view.dispose();
    await world.close();
  }
}
