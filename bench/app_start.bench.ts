/**
 * A person's start: `npm start` in a fresh process, timed from its spawn to the printed
 * address and to the home tab drawn in Chromium, on a device folder that is already set up (the
 * bundle built, the samples made). The baseline, run in turns with it, is a bare Node process that
 * prints an address and serves a page saying "Home", opened the same way: what a start costs at
 * least on this machine. Peak memory is the app's own, read from /proc when the home tab shows.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../src/host/screen/chromium";
import { peakRssOf } from "./scan_rss";

const ROUNDS = 5;
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const BASELINE = `
const server = require("node:http").createServer((_, res) => res.end("<!doctype html><p>Home</p>"));
server.listen(0, "127.0.0.1", () => console.log("  screen: http://127.0.0.1:" + server.address().port + "/ "));
`;

interface Start {
  address: number;
  home: number;
  peakRssMb: number;
}

/** The peak resident set of the group's process whose command line names `marker`, in MB. */
function peakRssMb(group: number, marker: string): number {
  const listed = spawnSync("pgrep", ["-g", String(group), "-f", marker], { encoding: "utf8" });
  const pid = Number(listed.stdout.trim().split("\n").pop());
  return peakRssOf(pid) ?? 0;
}

/** The process tree's end: the app starts a swarm and servers of its own. */
function stop(child: ChildProcess): Promise<void> {
  const ended = () => child.exitCode !== null || child.signalCode !== null;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-(child.pid as number), name);
    } catch {
      // the group has gone already
    }
  };
  return new Promise((resolve) => {
    if (ended()) return resolve();
    child.once("exit", () => resolve());
    signal("SIGINT");
    setTimeout(() => ended() || signal("SIGKILL"), 10_000).unref();
  });
}

async function timeStart(
  command: string[],
  marker: string,
  page: import("playwright-core").Page,
): Promise<Start> {
  const started = performance.now();
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    detached: true,
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let text = "";
      child.stdout?.on("data", (chunk: Buffer) => {
        text += chunk.toString();
        const found = /screen:\s+(http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(text);
        if (found) resolve(found[1]);
      });
      child.once("exit", (code) =>
        reject(new Error(`${command.join(" ")} ended (${code}) before its address`)),
      );
    });
    const address = performance.now() - started;
    await page.goto(url);
    await page.getByText("Home", { exact: true }).first().waitFor({ timeout: 60_000 });
    const home = performance.now() - started;
    return { address, home, peakRssMb: peakRssMb(child.pid as number, marker) };
  } finally {
    await stop(child);
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ["skipped: no Chromium on this machine"];
  const data = mkdtempSync(join(tmpdir(), "app-start-"));
  // The command a person types, npm's own start included.
  const app = ["npm", "start", "--silent", "--", "--data", data];
  const bare = [process.execPath, "-e", BASELINE];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 900 } });
    // The first start builds the bundle and makes the samples, as a person's first start does once.
    await timeStart(app, "scripts/start.mjs", page);
    const ours: Start[] = [];
    const theirs: Start[] = [];
    for (let k = 0; k < ROUNDS; k++) {
      // In turns, so that the machine's warm-up or load favours neither.
      theirs.push(await timeStart(bare, "createServer", page));
      ours.push(await timeStart(app, "scripts/start.mjs", page));
    }
    const ms = (v: number) => `${Math.round(v)} ms`;
    const a = median(ours.map((s) => s.address));
    const h = median(ours.map((s) => s.home));
    const ba = median(theirs.map((s) => s.address));
    const bh = median(theirs.map((s) => s.home));
    return [
      `start to the printed address: ${ms(a)} (a bare Node server ${ms(ba)}; ${(a / ba).toFixed(2)}×), median of ${ROUNDS}`,
      `start to the home tab in Chromium: ${ms(h)} (the bare server's page ${ms(bh)}; ${(h / bh).toFixed(2)}×)`,
      `peak RSS at the home tab: ${Math.round(Math.max(...ours.map((s) => s.peakRssMb)))} MB (bare ${Math.round(Math.max(...theirs.map((s) => s.peakRssMb)))} MB)`,
    ];
  } finally {
    await browser.close();
    rmSync(data, { recursive: true, force: true });
  }
}
