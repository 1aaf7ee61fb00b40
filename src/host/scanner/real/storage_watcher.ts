/** Watches storage trees for files and folders that come and go, in quiet-period bursts. */
import { type Dirent, type FSWatcher, type Stats, watch } from "node:fs";
import { lstat, readdir } from "node:fs/promises";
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
   * been written after the folder's own report was handled. `renewed`: `start` came, went or
   * moved (a folder deleted and made again keeps no watch of the old one).
   */
  private async watchTree(
    root: string,
    start: string,
    known?: readonly string[],
    announce = false,
    renewed = false,
  ): Promise<void> {
    const queue = known ? known.filter((f) => isWithinFolder(f, start)) : [start];
    if (queue[0] !== start) queue.unshift(start);
    for (let i = 0; i < queue.length; i++) {
      if (!this.roots.has(root)) return;
      const folder = queue[i] as string;
      if (i > 0 && i % FOLDERS_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
      // Without a list, only what is a folder is watched (not a new file, nor a link, which
      // walks do not follow); a folder gone or turned into a file takes its watches with it.
      if (!known && i === 0 && !(await lstatOf(folder))?.isDirectory()) {
        // The root itself not watchable (missing or not a folder) is let go whole: scans still report it.
        this.forget(root, folder);
        continue;
      }
      const watched = this.watchFolder(root, folder, renewed && i === 0);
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

  /**
   * Watches one folder: "new" when its watch starts now, "had" when it was watched already; with
   * `renew`, a folder watched already is watched afresh, with every folder below it.
   */
  private watchFolder(root: string, folder: string, renew: boolean): "new" | "had" | false {
    const watches = this.roots.get(root);
    if (!watches) return false;
    if (watches.has(folder)) {
      if (!renew) return "had";
      this.forget(root, folder, false);
    }
    try {
      const watcher = watch(folder, (event, name) => {
        if (name === null) return;
        const path = join(folder, name.toString());
        this.note(root, path);
        // A folder that comes in (made, or moved here) is watched with what it holds; one that
        // goes takes its watches with it.
        this.watchTree(root, path, undefined, true, event === "rename").catch(() => {}); // a folder gone meanwhile needs no watch
      });
      // A folder that disappears (deleted, or an unmounted card) just stops being watched.
      watcher.on("error", () => this.forget(root, folder));
      watches.set(folder, watcher);
      return "new";
    } catch {
      return false;
    }
  }

  /** Stops watching `folder` and every folder below it (the whole root when it is the root and `all`). */
  private forget(root: string, folder: string, all = true): void {
    if (folder === root && all) {
      this.unwatch(root);
      return;
    }
    const watches = this.roots.get(root);
    // Folders are watched before what they hold: nothing below an unwatched folder is watched.
    if (!watches?.has(folder)) return;
    for (const [path, watcher] of watches) {
      if (path !== folder && !isWithinFolder(path, folder)) continue;
      watcher.close();
      watches.delete(path);
    }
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

/** What stands at `path`, not following a link; null when nothing does. */
async function lstatOf(path: string): Promise<Stats | null> {
  try {
    return await lstat(path);
  } catch {
    return null;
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
