/** Watches storage trees for files and folders that come and go, in quiet-period bursts. */
import { type FSWatcher, watch } from "node:fs";
import { join } from "node:path";

export type ChangeListener = (root: string, paths: string[]) => void;

const QUIET_MS = 250;

/**
 * One recursive watcher per root (Node watches whole trees on Linux since version 20). Change
 * reports are gathered until the tree has been quiet for a moment, then handed over together.
 */
export class StorageWatcher {
  private readonly watchers = new Map<string, FSWatcher>();
  private readonly pending = new Map<string, Set<string>>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly onChange: ChangeListener,
    private readonly quietMs = QUIET_MS,
  ) {}

  watch(root: string): void {
    if (this.watchers.has(root)) return;
    try {
      const watcher = watch(root, { recursive: true }, (_event, name) => {
        if (name === null) return;
        this.note(root, join(root, name.toString()));
      });
      // A root that disappears (an unmounted card) just stops being watched.
      watcher.on("error", () => this.unwatch(root));
      this.watchers.set(root, watcher);
    } catch {
      // Not watchable (missing or not a folder): scans still report it.
    }
  }

  unwatch(root: string): void {
    this.watchers.get(root)?.close();
    this.watchers.delete(root);
    this.pending.delete(root);
  }

  close(): void {
    for (const root of [...this.watchers.keys()]) this.unwatch(root);
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private note(root: string, path: string): void {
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
