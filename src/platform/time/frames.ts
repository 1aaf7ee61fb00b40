/**
 * The frame clock. A frame is requested, then runs on a timer of the event loop: first the
 * frame handlers (the renderer draws), then the post-frame callbacks queued before it.
 * Ordinary timers drive it, so tests step frames with fake timers or call `flush`.
 */

export const FRAME_INTERVAL_MS = 16;

type Callback = () => void;

let reportFrameError: (error: unknown) => void = (error) => console.error("frame callback failed:", error);

/** Where a throwing frame or post-frame callback is reported; the frame goes on without it. */
export function setFrameErrorReporter(reporter: (error: unknown) => void): void {
  reportFrameError = reporter;
}

function guarded(callback: Callback): void {
  try {
    callback();
  } catch (error) {
    reportFrameError(error);
  }
}

class FrameScheduler {
  private pending: ReturnType<typeof setTimeout> | null = null;
  private frameHandlers = new Set<Callback>();
  private persistent = new Set<Callback>();
  private postFrame: Callback[] = [];
  private frameNumber = 0;
  private lastFrameAt = Number.NEGATIVE_INFINITY;

  get frameCount(): number {
    return this.frameNumber;
  }

  get hasScheduledFrame(): boolean {
    return this.pending !== null;
  }

  /** Runs on every frame, before the post-frame callbacks. Returns the remover. */
  onFrame(handler: Callback): () => void {
    this.frameHandlers.add(handler);
    return () => this.frameHandlers.delete(handler);
  }

  /**
   * Runs on every frame after the `onFrame` handlers (animations have ticked) and before the
   * post-frame callbacks: the renderer builds and lays out here. Returns the remover.
   */
  addPersistentFrameCallback(handler: Callback): () => void {
    this.persistent.add(handler);
    return () => this.persistent.delete(handler);
  }

  /**
   * Frames come at most one an interval, as a display's would; a frame asked for after the screen
   * has been still that long runs at once, so that an input answers without waiting a whole
   * interval.
   */
  scheduleFrame(): void {
    if (this.pending) return;
    const wait = Math.min(FRAME_INTERVAL_MS, Math.max(0, this.lastFrameAt + FRAME_INTERVAL_MS - Date.now()));
    this.pending = setTimeout(() => this.runFrame(), wait);
  }

  /** Runs once after the next frame has been drawn, and asks for that frame. */
  addPostFrameCallback(callback: Callback): void {
    this.postFrame.push(callback);
    this.scheduleFrame();
  }

  nextFrame(): Promise<void> {
    return new Promise((resolve) => this.addPostFrameCallback(resolve));
  }

  /** Runs the pending frame now, if any. */
  flush(): void {
    if (this.pending) this.runFrame();
  }

  /** Forgets pending work; for tests that start over. */
  reset(): void {
    if (this.pending) clearTimeout(this.pending);
    this.pending = null;
    this.lastFrameAt = Number.NEGATIVE_INFINITY;
    this.postFrame = [];
    this.frameHandlers.clear();
    this.persistent.clear();
  }

  private runFrame(): void {
    if (this.pending) clearTimeout(this.pending);
    this.pending = null;
    this.lastFrameAt = Date.now();
    this.frameNumber++;
    for (const handler of [...this.frameHandlers]) guarded(handler);
    for (const handler of [...this.persistent]) guarded(handler);
    const callbacks = this.postFrame;
    this.postFrame = [];
    for (const cb of callbacks) guarded(cb);
  }
}

export const frames = new FrameScheduler();
export type { FrameScheduler };
