/** Watches storage trees for files and folders that come and go, in quiet-period bursts. */
import { type Dirent, type FSWatcher, watch } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { isWithinFolder } from "../../../platform/paths";

export type ChangeListener = (root: string, paths: string[]) => void;

const QUIET_MS = 250;
/** Folders set up per turn of the event loop while a tree is being watched. */
const FOLDERS_PER_TURN = 100;

/**
 * One watch per folder of each tree (Node's recursive watch of a tree on Linux first watches
 * every file of it, half a second of blocked event loop for a library of 30,000 files). Folders
 * are watched a batch per turn; a folder that appears is watched with what it holds. Change
 * reports are gathered until the tree has been quiet for a moment, then handed over together.
 */
export class StorageWatcher {
  /** Folder watches by root, then by folder path. */
  private readonly roots = new Map<string, Map<string, FSWatcher>>();
  private readonly pending = new Map<string, Set<string>>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly onChange: ChangeListener,
    private readonly quietMs = QUIET_MS,
  ) {}

  /** Starts watching `root`; `folders`, when given, are its folders as a walk just found them. */
  watch(root: string, folders?: readonly string[]): Promise<void> {
    if (this.roots.has(root)) return Promise.resolve();
    this.roots.set(root, new Map());
    return this.watchTree(root, root, folders);
  }

  unwatch(root: string): void {
    for (const watcher of this.roots.get(root)?.values() ?? []) watcher.close();
    this.roots.delete(root);
    this.pending.delete(root);
  }

  close(): void {
    for (const root of [...this.roots.keys()]) this.unwatch(root);
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Watches `start` and every folder below it (the given list, or a walk of its own). A folder
   * is listed only once its watch is up, so that what comes in meanwhile is listed or reported;
   * with `announce` (a folder that came in), the files listed are reported too: they may have
   * been written after the folder's own report was handled.
   */
  private async watchTree(
    root: string,
    start: string,
    known?: readonly string[],
    announce = false,
  ): Promise<void> {
    const queue = known ? known.filter((f) => isWithinFolder(f, start)) : [start];
    if (queue[0] !== start) queue.unshift(start);
    for (let i = 0; i < queue.length; i++) {
      if (!this.roots.has(root)) return;
      const folder = queue[i] as string;
      if (i > 0 && i % FOLDERS_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
      // Without a list, only what reads as a folder is watched (a new file is not).
      const watched = known || i > 0 || (await isFolder(folder)) ? this.watchFolder(root, folder) : false;
      if (!watched) {
        // The root itself not watchable (missing or not a folder): scans still report it.
        if (folder === root) this.unwatch(root);
        continue;
      }
      if (known || watched === "had") continue;
      for (const entry of (await entriesOf(folder)) ?? []) {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) queue.push(path);
        else if (announce) this.note(root, path);
      }
    }
  }

  /** Watches one folder: "new" when its watch starts now, "had" when it was watched already. */
  private watchFolder(root: string, folder: string): "new" | "had" | false {
    const watches = this.roots.get(root);
    if (!watches) return false;
    if (watches.has(folder)) return "had";
    try {
      const watcher = watch(folder, (_event, name) => {
        if (name === null) return;
        const path = join(folder, name.toString());
        this.note(root, path);
        // A folder that comes in (made, or moved here) is watched with what it holds.
        this.watchTree(root, path, undefined, true).catch(() => {});
      });
      // A folder that disappears (deleted, or an unmounted card) just stops being watched.
      watcher.on("error", () => this.forget(root, folder));
      watches.set(folder, watcher);
      return "new";
    } catch {
      return false;
    }
  }

  private forget(root: string, folder: string): void {
    const watches = this.roots.get(root);
    watches?.get(folder)?.close();
    watches?.delete(folder);
    if (folder === root) this.unwatch(root);
  }

  private note(root: string, path: string): void {
    if (!this.roots.has(root)) return;
    let paths = this.pending.get(root);
    if (!paths) {
      paths = new Set();
      this.pending.set(root, paths);
    }
    paths.add(path);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), this.quietMs);
  }

  private flush(): void {
    this.timer = null;
    const batches = [...this.pending];
    this.pending.clear();
    for (const [root, paths] of batches) this.onChange(root, [...paths].sort());
  }
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/** What `folder` holds; null when it is not a readable folder (say, gone again). */
async function entriesOf(folder: string): Promise<Dirent[] | null> {
  try {
    return await readdir(folder, { withFileTypes: true });
  } catch {
    return null;
  }
}
