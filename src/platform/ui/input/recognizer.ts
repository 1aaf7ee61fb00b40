/**
 * Base of the gesture recognisers. A recogniser belongs to one node, reads that node's current
 * handlers at event time, joins the arena for each pointer it is given, and receives that pointer's
 * later events through the router until it stops tracking it.
 */

import { globalToLocal, type Point } from "../layout/geometry";
import type { ViewNode } from "../tree";
import type { ArenaEntry, ArenaMember, GestureArena } from "./arena";
import type { GestureHandlers, PointerEventData } from "./events";

export interface PointerRoutes {
  addRoute(pointer: number, recognizer: GestureRecognizer): void;
  removeRoute(pointer: number, recognizer: GestureRecognizer): void;
}

export interface RecognizerContext {
  arena: GestureArena;
  routes: PointerRoutes;
  /** Runs a callback as one input event (updates render right after) and reports its errors. */
  invoke(fn: () => void): void;
}

export abstract class GestureRecognizer implements ArenaMember {
  private entries = new Map<number, ArenaEntry>();
  private tracked = new Set<number>();

  constructor(
    protected readonly ctx: RecognizerContext,
    readonly node: ViewNode,
  ) {}

  get handlers(): GestureHandlers {
    return (this.node.props.gestures as GestureHandlers | undefined) ?? {};
  }

  /** Whether the node's handlers need this recogniser at all. */
  abstract wants(handlers: GestureHandlers): boolean;

  /** A pointer went down on the node. */
  addPointer(event: PointerEventData): void {
    this.startTracking(event.pointerId);
    this.entries.set(event.pointerId, this.ctx.arena.add(event.pointerId, this));
    this.onPointerAdded(event);
  }

  protected abstract onPointerAdded(event: PointerEventData): void;
  abstract handleEvent(event: PointerEventData): void;
  abstract acceptGesture(pointer: number): void;
  abstract rejectGesture(pointer: number): void;

  protected local(p: Point): Point {
    return globalToLocal(this.node, p);
  }

  protected call(fn: () => void): void {
    this.ctx.invoke(fn);
  }

  protected resolvePointer(pointer: number, accepted: boolean): void {
    const entry = this.entries.get(pointer);
    if (!entry) return;
    this.entries.delete(pointer);
    entry.resolve(accepted);
  }

  /** Leaves the arena for a pointer this recogniser will not follow, and stops receiving it. */
  protected refusePointer(pointer: number): void {
    this.resolvePointer(pointer, false);
    this.stopTracking(pointer);
  }

  protected resolveAll(accepted: boolean): void {
    for (const p of [...this.entries.keys()]) this.resolvePointer(p, accepted);
  }

  protected hasEntry(pointer: number): boolean {
    return this.entries.has(pointer);
  }

  /** Forgets the arena entry once the arena has decided for this pointer. */
  protected forgetEntry(pointer: number): void {
    this.entries.delete(pointer);
  }

  protected startTracking(pointer: number): void {
    if (this.tracked.has(pointer)) return;
    this.tracked.add(pointer);
    this.ctx.routes.addRoute(pointer, this);
  }

  protected stopTracking(pointer: number): void {
    if (!this.tracked.delete(pointer)) return;
    this.ctx.routes.removeRoute(pointer, this);
  }

  protected get trackedCount(): number {
    return this.tracked.size;
  }

  dispose(): void {
    this.resolveAll(false);
    for (const p of [...this.tracked]) this.stopTracking(p);
  }
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
