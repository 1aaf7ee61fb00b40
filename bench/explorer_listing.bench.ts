/**
 * The file explorer's listings: a folder of 10,000 files read and ordered by kind and natural
 * name, against a bare directory read and sort of the same folder; and the ".torrent" search over
 * a tree of 50,000 entries (the streamed walk with its loop guard), against a bare recursive
 * walk of the same tree, with the event loop's longest pause during each search.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { listFolder } from "../src/app/library_tools/explorer_listing";
import { MediaExplorerController } from "../src/app/library_tools/media_explorer_controller";

const ROUNDS = 5;
const FOLDER_FILES = 10_000;
const TREE_TOP = 50;
const TREE_SUB = 10;
const TREE_FILES = 99;
const KINDS = [".mp4", ".mkv", ".mp3", ".jpg", ".srt", ".m3u", ".torrent", ".txt"];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

/** Made once into the temporary folder; a later run reuses them. */
function makeTrees(): { folder: string; tree: string; treeEntries: number } {
  // A fixed name instead of a random one is what lets a later run find the trees. After a change
  // to the counts or kinds above, the name has to change too, or the finished old trees are used
  // while the new entry count is reported.
  const base = join(tmpdir(), "qvr-bench-explorer-v1");
  const folder = join(base, "folder");
  const tree = join(base, "tree");
  const done = join(base, ".done");
  let treeEntries = 0;
  if (!existsSync(done)) {
    mkdirSync(folder, { recursive: true });
    // The number repeats every 997 files while the part stays unique, so many names tie up to
    // "part": 0 gives "Clip 0 part0.mp4" and 997 gives "Clip 0 part997.m3u".
    for (let i = 0; i < FOLDER_FILES; i++)
      writeFileSync(join(folder, `Clip ${i % 997} part${i}${KINDS[i % KINDS.length]}`), "");
    for (let a = 0; a < TREE_TOP; a++)
      for (let b = 0; b < TREE_SUB; b++) {
        const dir = join(tree, `Top ${a}`, `Sub ${b}`);
        mkdirSync(dir, { recursive: true });
        // Every eighth file from f6 to f94 is a .torrent, 12 in each folder, which makes 6,000
        // over the 500 folders.
        for (let c = 0; c < TREE_FILES; c++) writeFileSync(join(dir, `f${c}${KINDS[c % KINDS.length]}`), "");
      }
    // Written last, so a build that was cut short leaves no marker and the next run writes the
    // files again.
    writeFileSync(done, "");
  }
  // Computed, not counted on disk: 50 top folders, 500 subfolders and 49,500 files make 50,050
  // entries.
  treeEntries = TREE_TOP + TREE_TOP * TREE_SUB + TREE_TOP * TREE_SUB * TREE_FILES;
  return { folder, tree, treeEntries };
}

function bareList(folder: string): number {
  const names = readdirSync(folder, { withFileTypes: true }).map((e) => e.name);
  // Plain code unit order, where "Clip 10" comes before "Clip 2"; it stands for the least a sorted
  // listing costs.
  names.sort();
  return names.length;
}

/**
 * Goes depth first, one directory at a time, and adds to the caller's array. A symbolic link does
 * not count as a directory here, so the walk cannot loop through one.
 */
async function bareWalk(dir: string, found: string[]): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) await bareWalk(path, found);
    else if (entry.name.endsWith(".torrent")) found.push(path);
  }
}

/**
 * Takes synchronous and asynchronous work alike, since awaiting a plain number just yields it. The
 * delay histogram is in nanoseconds, so its maximum is divided by 1e6 to give milliseconds.
 */
async function timed(
  fn: () => Promise<number> | number,
): Promise<{ ms: number; pauseMs: number; n: number }> {
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const t = performance.now();
  const n = await fn();
  const ms = performance.now() - t;
  loop.disable();
  return { ms, pauseMs: loop.max / 1e6, n };
}

export async function run(): Promise<string[]> {
  const { folder, tree, treeEntries } = makeTrees();
  const stub = { checkedPaths: [], mediaPathController: { getMountDeviceNames: async () => [tree] } };
  const list: number[] = [];
  const bare: number[] = [];
  const search: number[] = [];
  const walk: number[] = [];
  let searchPause = 0;
  let walkPause = 0;
  let listed = 0;
  let found = 0;
  for (let i = 0; i < ROUNDS + 1; i++) {
    const a = await timed(() => listFolder(folder).length);
    const b = await timed(() => bareList(folder));
    const c = await timed(async () => {
      // A new controller on each pass, so its files hold no results from the pass before.
      const controller = new MediaExplorerController({ extensions: [".torrent"] }, stub as never);
      await controller.listFiles(tree, [".torrent"]);
      return controller.files.length;
    });
    const d = await timed(async () => {
      const hits: string[] = [];
      await bareWalk(tree, hits);
      return hits.length;
    });
    // The first round warms the file system's caches and the code up.
    if (i === 0) continue;
    list.push(a.ms);
    bare.push(b.ms);
    search.push(c.ms);
    walk.push(d.ms);
    // Pauses keep the worst of the counted rounds, while the times are reduced to medians.
    searchPause = Math.max(searchPause, c.pauseMs);
    walkPause = Math.max(walkPause, d.pauseMs);
    listed = a.n;
    found = c.n;
    // Differing counts would mean the two walks did different work and their ratio would say
    // nothing, so the run ends here without a result.
    if (c.n !== d.n) throw new Error(`the search found ${c.n} torrents, the bare walk ${d.n}`);
  }
  const [l, b, s, w] = [median(list), median(bare), median(search), median(walk)];
  return [
    `explorer listing of a folder of ${listed} files: ${l.toFixed(1)} ms`,
    `bare directory read and sort of the same folder: ${b.toFixed(1)} ms`,
    `ratio to the bare read and sort: ${(l / b).toFixed(2)}×`,
    `".torrent" search of a tree of ${treeEntries} entries (${found} found): ${s.toFixed(0)} ms, longest event-loop pause ${searchPause.toFixed(1)} ms`,
    `bare recursive walk of the same tree: ${w.toFixed(0)} ms, longest event-loop pause ${walkPause.toFixed(1)} ms`,
    `ratio to the bare walk: ${(s / w).toFixed(2)}×`,
  ];
}
