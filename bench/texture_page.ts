/**
 * The benchmark's browser, driven from a process of its own: Playwright's traffic with Chromium
 * (which carries a copy of every WebSocket frame) must not count as the system's event loop work.
 * Opens the page at the address given, says "ready", then evaluates each line read as a function
 * body in the page and prints its result as one JSON line.
 */
import { createInterface } from "node:readline";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../src/host/screen/chromium";

const [url, width, height] = process.argv.slice(2);
const executablePath = findChromium();
if (!executablePath) throw new Error("no Chromium");
const browser = await chromium.launch({
  executablePath,
  args: [...CHROMIUM_ARGS, "--autoplay-policy=no-user-gesture-required"],
});
const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
await page.goto(url);
await page.waitForSelector("html[data-ready=true]");
console.log("ready");
for await (const line of createInterface({ input: process.stdin })) {
  if (line === "close") break;
  const result = await page
    .evaluate(`(async () => { ${line} })()`)
    .catch((e: Error) => ({ error: e.message }));
  console.log(JSON.stringify(result ?? null));
}
await browser.close();
