import { Completer } from "../../platform/async";
import { Log } from "../core/log";
import { Mutex } from "./mutex";
import { timeUuid } from "./time_uuid";

/** Thrown to requests still waiting when the lock is cleared (the library was disposed). */
export class LockClearedError extends Error {
  constructor() {
    super("the library lock was cleared while this request waited");
    this.name = "LockClearedError";
  }
}

export class _LockItem {
  isLocked = false;
  // The waiting request's own promise functions, not a completer: thousands of scanner events
  // wait at once in a first scan, and a completer (with its guard against unhandled rejections)
  // was a third of what each held.
  private grant: ((id: string) => void) | null = null;
  private refuse: ((error: Error) => void) | null = null;

  constructor(
    readonly id: string,
    readonly description: string,
  ) {}

  /** The future of the grant; made only for a request that has to wait: most are admitted at once. */
  waitForGrant(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.grant = resolve;
      this.refuse = reject;
    });
  }

  /** Completes the wait with the lock id; nothing when it had already ended. */
  admit(): void {
    const grant = this.grant;
    this.grant = this.refuse = null;
    grant?.(this.id);
  }

  /** Fails the wait; nothing when it had already ended. */
  fail(error: Error): void {
    const refuse = this.refuse;
    this.grant = this.refuse = null;
    refuse?.(error);
  }
}

export type BlockData = Record<string, unknown> | null;
/** Runs alone; must release the mutex it is given exactly once when it ends. */
export type ExclusiveBlock = (blockMutex: Mutex, data: BlockData) => Promise<void>;

export class _ExecuteBlockItem {
  constructor(
    readonly block: ExclusiveBlock,
    readonly data: BlockData,
  ) {}
}

export interface AcquireOptions {
  description?: string;
  isClientRequest?: boolean;
  isNetworkRequest?: boolean;
}

/**
 * Requests in arrival order. Granted ones stand at the front and most leave from there, so the
 * queue is an array read from a moving head: thousands of waiting events cost nothing per release.
 */
class LockQueue {
  private items: (_LockItem | undefined)[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(item: _LockItem): void {
    this.items.push(item);
  }

  get(at: number): _LockItem | undefined {
    return this.items[this.head + at];
  }

  indexOf(id: string): number {
    for (let i = this.head; i < this.items.length; i++)
      if ((this.items[i] as _LockItem).id === id) return i - this.head;
    return -1;
  }

  /**
   * Takes out the item at `at`. When only granted items stand before it, the front item moves
   * into its place and the head advances; the waiting keep their order either way, and granted
   * items have none that matters.
   */
  removeAt(at: number): _LockItem {
    const items = this.items;
    const p = this.head + at;
    const item = items[p] as _LockItem;
    let grantedBefore = true;
    for (let i = this.head; i < p && grantedBefore; i++) grantedBefore = (items[i] as _LockItem).isLocked;
    if (!grantedBefore) {
      items.splice(p, 1);
      return item;
    }
    items[p] = items[this.head];
    items[this.head++] = undefined;
    if (this.head === items.length) {
      this.items = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > items.length) {
      this.items = items.slice(this.head);
      this.head = 0;
    }
    return item;
  }

  toArray(): _LockItem[] {
    return this.items.slice(this.head) as _LockItem[];
  }

  /** Empties the queue and gives what it held. */
  drain(): _LockItem[] {
    const all = this.toArray();
    this.items = [];
    this.head = 0;
    return all;
  }
}

/**
 * The admission lock of all library work. Internal and network requests queue separately, one
 * queue preferred, and are admitted up to `maxLockCount`; client requests are admitted at once;
 * exclusive blocks run one at a time while nobody holds the lock.
 */
export class ConcurrentMaxLock {
  private readonly internal = new LockQueue();
  private readonly network = new LockQueue();
  private readonly client = new LockQueue();
  blockQueue: _ExecuteBlockItem[] = [];
  maxLockCount = 10;
  readonly serviceMutex = new Mutex();
  readonly blockMutex = new Mutex();
  isBlockRunning = false;
  isFirstLocal = true;
  idleCompleter: Completer<boolean> | null = null;
  // Requests holding the lock, kept as they change: counting the queues costs a pass over
  // thousands of waiting events on every release.
  private lockedCount = 0;

  /** The requests of each kind, in order; a copy, for diagnostics and tests. */
  get internalQueue(): _LockItem[] {
    return this.internal.toArray();
  }
  get networkQueue(): _LockItem[] {
    return this.network.toArray();
  }
  get clientQueue(): _LockItem[] {
    return this.client.toArray();
  }

  private get preferredQueue(): LockQueue {
    return this.isFirstLocal ? this.internal : this.network;
  }

  /**
   * Not an async function: thousands of scanner events wait here during a first scan, and an
   * async frame per waiting event (its generator, promise and resolution) doubled what each held.
   */
  acquire({
    description = "None",
    isClientRequest = false,
    isNetworkRequest = false,
  }: AcquireOptions = {}): Promise<string> {
    const prefix = isClientRequest ? "C_" : isNetworkRequest ? "N_" : "I_";
    const item = new _LockItem(prefix + timeUuid(), description);
    // Every scanner event comes here: take the free mutex without a turn of the event loop.
    if (this.serviceMutex.tryAcquire()) return this.enqueue(item, isClientRequest, isNetworkRequest);
    return this.serviceMutex.acquire().then(() => this.enqueue(item, isClientRequest, isNetworkRequest));
  }

  /** Queues `item` under the held service mutex, releases it, and gives the grant's future. */
  private enqueue(item: _LockItem, isClientRequest: boolean, isNetworkRequest: boolean): Promise<string> {
    try {
      if (isClientRequest) {
        this.client.push(item);
        item.isLocked = true;
        this.lockedCount++;
      } else {
        const own = isNetworkRequest ? this.network : this.internal;
        own.push(item);
        if (own === this.preferredQueue) {
          item.isLocked = own.length <= this.maxLockCount;
        } else {
          item.isLocked = this.preferredQueue.length === 0 && own.length <= this.maxLockCount;
        }
        if (item.isLocked) this.lockedCount++;
      }
    } finally {
      this.serviceMutex.release();
    }
    return item.isLocked ? Promise.resolve(item.id) : item.waitForGrant();
  }

  async release(lockId: string | null): Promise<void> {
    if (lockId !== null) {
      const queue = lockId.startsWith("C_")
        ? this.client
        : lockId.startsWith("I_")
          ? this.internal
          : this.network;
      // Ids are unique and granted requests sit near the front: a search beats a full filter
      // when thousands of events wait.
      const at = queue.indexOf(lockId);
      if (at >= 0 && queue.removeAt(at).isLocked) this.lockedCount--;
    }
    if (this.isBlockRunning) {
      const idle = this.idleCompleter;
      if (idle && !idle.isCompleted && this._currentLockCount() === 0) idle.complete(true);
    } else if (this.blockQueue.length > 0 && this.idleCompleter === null) {
      await this.runBlocks();
    }
    this._confirm();
  }

  private async runBlocks(): Promise<void> {
    this.isBlockRunning = true;
    try {
      await this.serviceMutex.acquire();
      try {
        if (this._currentLockCount() > 0) {
          this.idleCompleter = new Completer<boolean>();
          await this.idleCompleter.promise;
        }
        this.idleCompleter = null;
        while (this.blockQueue.length > 0) {
          await this.blockMutex.acquire();
          const item = this.blockQueue[0];
          if (!item) {
            this.blockMutex.release();
            break;
          }
          try {
            await item.block(this.blockMutex, item.data);
          } catch (error) {
            Log.e("ConcurrentMaxLock", `exclusive block failed: ${String(error)}`);
          } finally {
            // A block that forgot its mutex must not stall every block after it.
            this.blockMutex.release();
          }
          if (this.blockQueue[0] === item) this.blockQueue.shift();
        }
      } finally {
        this.serviceMutex.release();
      }
    } finally {
      this.isBlockRunning = false;
    }
  }

  async addExclusiveBlock(block: ExclusiveBlock, data: BlockData = null): Promise<void> {
    this.blockQueue.push(new _ExecuteBlockItem(block, data === null ? null : { ...data }));
    void this.release(null);
  }

  /** true: waits for and takes the service mutex, so nothing is admitted; false: gives it back. */
  async refuseService(refuse: boolean, timeoutMs?: number): Promise<void> {
    if (refuse) await this.serviceMutex.acquire(timeoutMs);
    else this.serviceMutex.release();
  }

  /** Drops queued internal and network requests (failing those still waiting) and queued blocks. */
  clear(): void {
    void this.release(null);
    this.isFirstLocal = true;
    const dropped = [...this.internal.drain(), ...this.network.drain()];
    this.blockQueue = [];
    this.lockedCount = this.client.toArray().filter((i) => i.isLocked).length;
    for (const item of dropped) {
      if (!item.isLocked) item.fail(new LockClearedError());
    }
  }

  _confirm(): void {
    if (this.blockQueue.length > 0) return;
    this.admitFrom(this.isFirstLocal ? this.internal : this.network);
    this.admitFrom(this.isFirstLocal ? this.network : this.internal);
  }

  private admitFrom(queue: LockQueue): void {
    // Granted requests stand at the front; the search resumes where the last one stopped.
    let at = 0;
    while (this._currentLockCount() < this.maxLockCount) {
      while (at < queue.length && (queue.get(at) as _LockItem).isLocked) at++;
      const next = queue.get(at);
      if (!next) break;
      next.isLocked = true;
      this.lockedCount++;
      next.admit();
    }
  }

  _currentLockCount(): number {
    return this.lockedCount;
  }
}
