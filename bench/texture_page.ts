/**
 * The benchmark's browser, driven from a process of its own: opens the page at the address given
 * in Chromium, says "ready", then evaluates each line read as a function body in the page and
 * prints its result as one JSON line.
 *
 * Chromium is driven through its DevTools protocol's Runtime domain alone: a driver that follows
 * the page's network (as Playwright does) gets a copy of every WebSocket frame, which costs the
 * browser more than drawing the pictures and is no part of the system.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { WebSocket } from "ws";
import { CHROMIUM_ARGS, findChromium } from "../src/host/screen/chromium";

const [url, width, height] = process.argv.slice(2) as [string, string, string];
const executablePath = findChromium();
if (!executablePath) throw new Error("no Chromium");
const profile = mkdtempSync(join(tmpdir(), "texture-page-"));
const browser = spawn(
  executablePath,
  [
    ...CHROMIUM_ARGS,
    "--headless",
    // As Playwright launches it: no sandbox (the benchmarks may run as root), no throttling of a
    // page that counts as hidden, no sound on the machine's output.
    "--no-sandbox",
    "--disable-background-timer-throttling",
    "--disable-backgrounding-occluded-windows",
    "--disable-renderer-backgrounding",
    "--mute-audio",
    "--autoplay-policy=no-user-gesture-required",
    `--user-data-dir=${profile}`,
    "--remote-debugging-port=0",
    `--window-size=${width},${height}`,
    "about:blank",
  ],
  // A group of its own, so that what it leaves behind (its zygotes exit a moment after it) is ended
  // with it.
  { stdio: "ignore", detached: true },
);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The port Chromium's protocol listens on, once it has written it down. */
async function debuggingPort(): Promise<number> {
  const file = join(profile, "DevToolsActivePort");
  for (let i = 0; i < 600; i++, await pause(50))
    if (existsSync(file)) {
      const port = Number(readFileSync(file, "utf8").split("\n")[0]);
      if (port > 0) return port;
    }
  throw new Error("Chromium did not open its protocol");
}

const port = await debuggingPort();
const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
  type: string;
  webSocketDebuggerUrl: string;
}[];
const target = targets.find((t) => t.type === "page");
if (!target) throw new Error("no page in Chromium");
const socket = new WebSocket(target.webSocketDebuggerUrl, { perMessageDeflate: false });
await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
let nextId = 1;
const answers = new Map<number, (m: { result?: unknown; error?: { message: string } }) => void>();
socket.on("message", (data) => {
  const m = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: { message: string } };
  if (m.id !== undefined) answers.get(m.id)?.(m);
  if (m.id !== undefined) answers.delete(m.id);
});
function call<T>(method: string, params: Record<string, unknown> = {}): Promise<T> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    answers.set(id, (m) => (m.error ? reject(new Error(m.error.message)) : resolve(m.result as T)));
    socket.send(JSON.stringify({ id, method, params }));
  });
}

interface Evaluated {
  result: { value?: unknown };
  exceptionDetails?: { exception?: { description?: string }; text: string };
}
async function evaluate(body: string): Promise<unknown> {
  const { result, exceptionDetails } = await call<Evaluated>("Runtime.evaluate", {
    expression: `(async () => { ${body} })()`,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) return { error: exceptionDetails.exception?.description ?? exceptionDetails.text };
  return result.value;
}

await call("Emulation.setDeviceMetricsOverride", {
  width: Number(width),
  height: Number(height),
  deviceScaleFactor: 1,
  mobile: false,
});
await call("Page.navigate", { url });
for (let i = 0; ; i++, await pause(50)) {
  const ready = await evaluate(`return document.documentElement.dataset.ready === "true";`).catch(
    () => false,
  );
  if (ready === true) break;
  if (i > 600) throw new Error("the page did not get ready");
}
console.log("ready");
for await (const line of createInterface({ input: process.stdin })) {
  if (line === "close") break;
  const result = await evaluate(line).catch((e: Error) => ({ error: e.message }));
  console.log(JSON.stringify(result ?? null));
}
await call("Browser.close").catch(() => {});
socket.close();
await new Promise((resolve) => (browser.exitCode === null ? browser.once("exit", resolve) : resolve(null)));
try {
  process.kill(-(browser.pid as number), "SIGKILL");
} catch {
  // Nothing was left.
}
rmSync(profile, { recursive: true, force: true });
