import { mkdir, readFile, rename } from "node:fs/promises";
import { dirname } from "node:path";
// Rewrites run on the real event loop: a stepped test clock must not hold them back.
import { setImmediate } from "node:timers";
import { writeFileAtomically } from "./atomic_file";
import { assertStorable, type KeyValue } from "./value";

/** Called after each change with the written key, or null after an erase. */
export type ChangeListener = (key: string | null) => void;

export interface ContainerOptions {
  /** Sync file data before a write counts as done (default true). */
  durable?: boolean;
  /** Receives notes about damaged files and failing listeners. */
  warn?: (message: string) => void;
}

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class ContainerNotLoadedError extends Error {
  override readonly name = "ContainerNotLoadedError";
}

/**
 * A named container of JSON values, kept whole in memory and persisted as one JSON document.
 * Writes change memory at once; the document is rewritten afterwards, in write order, with all
 * writes of one turn of the event loop coalesced into one rewrite.
 */
export class KeyValueContainer {
  private readonly values = new Map<string, KeyValue>();
  private readonly listeners = new Set<ChangeListener>();
  private loading: Promise<void> | null = null;
  private _loaded = false;
  private waiters: Waiter[] = [];
  private draining: Promise<void> | null = null;
  private readonly durable: boolean;
  private readonly warn: (message: string) => void;

  constructor(
    readonly name: string,
    readonly path: string,
    options: ContainerOptions = {},
  ) {
    this.durable = options.durable ?? true;
    this.warn = options.warn ?? ((message) => console.warn(message));
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the document; later calls share the first load. A failed load may be tried again. */
  load(): Promise<void> {
    if (this.loading === null) {
      this.loading = this.readDocument().catch((error: unknown) => {
        this.loading = null;
        throw error;
      });
    }
    return this.loading;
  }

  /** The value under `key`, or undefined when there is none. */
  read<T extends KeyValue = KeyValue>(key: string): T | undefined {
    this.requireLoaded();
    return this.values.get(key) as T | undefined;
  }

  has(key: string): boolean {
    this.requireLoaded();
    return this.values.has(key);
  }

  get keys(): string[] {
    this.requireLoaded();
    return [...this.values.keys()];
  }

  /**
   * Stores `value` under `key` in memory at once, tells the listeners, and completes when the
   * document holding it has reached the disk. The value object itself is kept, not a copy.
   */
  write(key: string, value: unknown): Promise<void> {
    this.requireLoaded();
    assertStorable(value, key);
    this.values.set(key, value);
    this.notify(key);
    return this.persist();
  }

  remove(key: string): Promise<void> {
    this.requireLoaded();
    if (!this.values.delete(key)) return Promise.resolve();
    this.notify(key);
    return this.persist();
  }

  /** Removes every key. */
  erase(): Promise<void> {
    this.requireLoaded();
    this.values.clear();
    this.notify(null);
    return this.persist();
  }

  listen(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Completes when every write made so far has been handled. */
  async flush(): Promise<void> {
    while (this.draining !== null) await this.draining.catch(() => {}); // writers get their own failures
  }

  private requireLoaded(): void {
    if (!this._loaded)
      throw new ContainerNotLoadedError(`container "${this.name}" is used before it is loaded`);
  }

  private notify(key: string | null): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(key);
      } catch (error) {
        this.warn(`container "${this.name}": a change listener failed: ${String(error)}`);
      }
    }
  }

  private async readDocument(): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    let text: string | null = null;
    try {
      text = await readFile(this.path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    this.values.clear();
    if (text !== null) {
      const document = parseDocument(text);
      if (document === null) {
        // Keep the damaged file for inspection and start empty rather than never starting.
        const kept = `${this.path}.damaged-${Date.now()}`;
        await rename(this.path, kept);
        this.warn(`container "${this.name}": unreadable document kept as ${kept}; starting empty`);
      } else {
        for (const [key, value] of Object.entries(document)) this.values.set(key, value);
      }
    }
    this._loaded = true;
  }

  private persist(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.kick();
    });
  }

  private kick(): void {
    if (this.draining !== null) return;
    this.draining = this.drain().finally(() => {
      this.draining = null;
      // A write made between the last rewrite and this point still needs one.
      if (this.waiters.length > 0) this.kick();
    });
  }

  private async drain(): Promise<void> {
    // Let the rest of this turn's writes join the same rewrite.
    await new Promise<void>((resolve) => setImmediate(resolve));
    while (this.waiters.length > 0) {
      const batch = this.waiters.splice(0);
      const text = JSON.stringify(Object.fromEntries(this.values));
      try {
        await writeFileAtomically(this.path, text, this.durable);
        for (const w of batch) w.resolve();
      } catch (error) {
        for (const w of batch) w.reject(error);
      }
    }
  }
}

function parseDocument(text: string): Record<string, KeyValue> | null {
  if (text.trim() === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    return value as Record<string, KeyValue>;
  } catch {
    return null;
  }
}
