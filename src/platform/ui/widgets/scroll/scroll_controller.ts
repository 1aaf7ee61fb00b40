/**
 * Scroll positions and controllers. A position is one scrollable's offset and extents; a
 * controller can be attached to scrollables to read and move them.
 */

import { AnimationController } from "../../../time/animation";
import { type Curve, Curves } from "../../../time/curves";
import { ChangeNotifier } from "../change_notifier";

type Listener = () => void;

export class ScrollPosition {
  pixels: number;
  minScrollExtent = 0;
  maxScrollExtent = 0;
  viewportDimension = 0;
  /** True while a finger drags the scrollable. */
  userScrolling = false;
  private listeners = new Set<Listener>();
  /** Heard when an animation starts or stops, which moves no pixel by itself. */
  private motionListeners = new Set<Listener>();
  private animation: AnimationController | null = null;

  constructor(
    readonly axis: "vertical" | "horizontal",
    initialPixels = 0,
  ) {
    this.pixels = initialPixels;
  }

  get hasContentDimensions(): boolean {
    return this.viewportDimension > 0;
  }

  get atEdge(): boolean {
    return this.pixels <= this.minScrollExtent || this.pixels >= this.maxScrollExtent;
  }

  addListener(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Hears the position start or stop animating (`isAnimating`). */
  addMotionListener(fn: Listener): () => void {
    this.motionListeners.add(fn);
    return () => this.motionListeners.delete(fn);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private notifyMotion(): void {
    for (const l of [...this.motionListeners]) l();
  }

  /** Moves to `value`, clamped to the extents; returns how much was left over. */
  setPixels(value: number): number {
    const clamped = Math.max(this.minScrollExtent, Math.min(this.maxScrollExtent, value));
    if (clamped !== this.pixels) {
      this.pixels = clamped;
      this.notify();
    }
    return value - clamped;
  }

  /** The scrollable reports its viewport and content sizes after layout. */
  applyDimensions(viewport: number, content: number): void {
    const max = Math.max(0, content - viewport);
    if (viewport === this.viewportDimension && max === this.maxScrollExtent) return;
    this.viewportDimension = viewport;
    this.maxScrollExtent = max;
    if (this.pixels > max) this.pixels = max;
    this.notify();
  }

  jumpTo(value: number): void {
    this.stopAnimation();
    this.setPixels(value);
  }

  animateTo(value: number, options: { duration: number; curve?: Curve }): Promise<void> {
    this.stopAnimation();
    const from = this.pixels;
    const to = Math.max(this.minScrollExtent, Math.min(this.maxScrollExtent, value));
    if (options.duration <= 0 || from === to) {
      this.setPixels(to);
      return Promise.resolve();
    }
    const a = new AnimationController({ duration: options.duration });
    const curve = options.curve ?? Curves.linear;
    this.animation = a;
    this.notifyMotion();
    a.addListener(() => this.setPixels(from + (to - from) * curve.transform(a.value)));
    return a.forward().then(() => {
      if (this.animation === a) {
        this.animation = null;
        this.notifyMotion();
      }
      a.dispose();
    });
  }

  stopAnimation(): void {
    const a = this.animation;
    if (!a) return;
    this.animation = null;
    a.stop();
    this.notifyMotion();
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }
}

export class ScrollController extends ChangeNotifier {
  private positions: ScrollPosition[] = [];
  private detachers = new Map<ScrollPosition, () => void>();
  readonly initialScrollOffset: number;
  readonly keepScrollOffset: boolean;

  constructor(options: { initialScrollOffset?: number; keepScrollOffset?: boolean } = {}) {
    super();
    this.initialScrollOffset = options.initialScrollOffset ?? 0;
    this.keepScrollOffset = options.keepScrollOffset ?? true;
  }

  /** A scrollable is attached. */
  get hasClients(): boolean {
    return this.positions.length > 0;
  }

  get position(): ScrollPosition {
    const p = this.positions[0];
    if (!p) throw new Error("ScrollController not attached to any scroll view");
    return p;
  }

  get offset(): number {
    return this.positions[0]?.pixels ?? this.initialScrollOffset;
  }

  attach(position: ScrollPosition): void {
    this.positions.push(position);
    this.detachers.set(
      position,
      position.addListener(() => this.notifyListeners()),
    );
  }

  detach(position: ScrollPosition): void {
    this.positions = this.positions.filter((p) => p !== position);
    this.detachers.get(position)?.();
    this.detachers.delete(position);
  }

  jumpTo(value: number): void {
    for (const p of this.positions) p.jumpTo(value);
  }

  animateTo(value: number, options: { duration: number; curve?: Curve }): Promise<void> {
    return Promise.all(this.positions.map((p) => p.animateTo(value, options))).then(() => {});
  }

  override dispose(): void {
    for (const p of [...this.positions]) this.detach(p);
    super.dispose();
  }
}

/** Offsets of views outside any route (a bare tree in a test). */
const looseStorage = new Map<string, number>();
const routeStorage = new WeakMap<object, Map<string, number>>();

/**
 * Offsets kept per storage key, so a recreated list opens where it was left. Each route has its
 * own: two pages of one kind keep their own offsets, and a new navigator (the app started again)
 * starts every list at the top.
 */
export function pageStorageOf(route: object | null): Map<string, number> {
  if (!route) return looseStorage;
  let bucket = routeStorage.get(route);
  if (!bucket) {
    bucket = new Map();
    routeStorage.set(route, bucket);
  }
  return bucket;
}
