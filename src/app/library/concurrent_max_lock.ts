import { Completer } from "../../platform/async";
import { Log } from "../shell/log";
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
  readonly completer = new Completer<string>();
  isLocked = false;

  constructor(
    readonly id: string,
    readonly description: string,
  ) {}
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
 * Takes out the item at `at`. When only granted items stand before it, the front item moves into
 * its place and the queue is shifted, which is cheap however many wait behind; the waiting keep
 * their order either way, and granted items have none that matters.
 */
function removeAt(queue: _LockItem[], at: number): _LockItem {
  const item = queue[at] as _LockItem;
  let grantedBefore = true;
  for (let i = 0; i < at && grantedBefore; i++) grantedBefore = (queue[i] as _LockItem).isLocked;
  if (!grantedBefore) {
    queue.splice(at, 1);
    return item;
  }
  queue[at] = queue[0] as _LockItem;
  queue.shift();
  return item;
}

/**
 * The admission lock of all library work. Internal and network requests queue separately, one
 * queue preferred, and are admitted up to `maxLockCount`; client requests are admitted at once;
 * exclusive blocks run one at a time while nobody holds the lock.
 */
export class ConcurrentMaxLock {
  internalQueue: _LockItem[] = [];
  networkQueue: _LockItem[] = [];
  clientQueue: _LockItem[] = [];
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

  private get preferredQueue(): _LockItem[] {
    return this.isFirstLocal ? this.internalQueue : this.networkQueue;
  }

  async acquire({
    description = "None",
    isClientRequest = false,
    isNetworkRequest = false,
  }: AcquireOptions = {}): Promise<string> {
    const prefix = isClientRequest ? "C_" : isNetworkRequest ? "N_" : "I_";
    const item = new _LockItem(prefix + timeUuid(), description);
    // Every scanner event comes here: take the free mutex without a turn of the event loop.
    if (!this.serviceMutex.tryAcquire()) await this.serviceMutex.acquire();
    try {
      if (isClientRequest) {
        this.clientQueue.push(item);
        item.isLocked = true;
        this.lockedCount++;
      } else {
        const own = isNetworkRequest ? this.networkQueue : this.internalQueue;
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
    return item.isLocked ? item.id : item.completer.promise;
  }

  async release(lockId: string | null): Promise<void> {
    if (lockId !== null) {
      const queue = lockId.startsWith("C_")
        ? this.clientQueue
        : lockId.startsWith("I_")
          ? this.internalQueue
          : this.networkQueue;
      // Ids are unique and granted requests sit near the front: a search beats a full filter
      // when thousands of events wait.
      const at = queue.findIndex((i) => i.id === lockId);
      if (at >= 0 && removeAt(queue, at).isLocked) this.lockedCount--;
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
    const dropped = [...this.internalQueue, ...this.networkQueue];
    this.internalQueue = [];
    this.networkQueue = [];
    this.blockQueue = [];
    this.lockedCount = this.clientQueue.filter((i) => i.isLocked).length;
    for (const item of dropped) {
      if (!item.isLocked && !item.completer.isCompleted) item.completer.completeError(new LockClearedError());
    }
  }

  _confirm(): void {
    if (this.blockQueue.length > 0) return;
    const queues = this.isFirstLocal
      ? [() => this.internalQueue, () => this.networkQueue]
      : [() => this.networkQueue, () => this.internalQueue];
    for (const queue of queues) {
      while (this._currentLockCount() < this.maxLockCount) {
        const next = queue().find((i) => !i.isLocked);
        if (!next) break;
        next.isLocked = true;
        this.lockedCount++;
        next.completer.complete(next.id);
      }
    }
  }

  _currentLockCount(): number {
    return this.lockedCount;
  }
}
