/**
 * Rendering and driving a React tree in Node for tests.
 *
 *   const t = renderForTest(<Page />);
 *   await t.tap(t.find.text("OK"));
 *   await t.pump(300);
 *   expect(t.layout(t.find.byKey("video"))).toMatchObject({ width: 360 });
 *
 * Input goes to the centre of a node's on-screen box through hit testing, as a finger would.
 * Errors thrown while building or handling input make the next pump (and dispose) throw.
 */

import type { ReactNode } from "react";
import { frames } from "../../time/frames";
import { type Measurement, measureNode, type Point } from "../layout/geometry";
import { setUiErrorHandler, type UiErrorHandler } from "../renderer/errors";
import { createViewRoot, type ViewRoot } from "../renderer/mount";
import { flushRender } from "../renderer/root";
import type { KeyInput, PointerKind, ViewNode, WindowMetrics } from "../tree";
import { Finder, FinderFactory } from "./finders";
import { advanceTime, flushMicrotasks } from "./time_control";

type Target = Finder | ViewNode | Point;

let nextPointerId = 1;

export class TestPointer {
  readonly id = nextPointerId++;
  private position: Point = { x: 0, y: 0 };
  private pressed = false;

  constructor(private readonly tester: Tester) {}

  down(at: Point): this {
    this.position = at;
    this.pressed = true;
    return this.send("down");
  }

  moveTo(at: Point): this {
    this.position = at;
    return this.send("move");
  }

  moveBy(dx: number, dy: number): this {
    return this.moveTo({ x: this.position.x + dx, y: this.position.y + dy });
  }

  up(): this {
    this.pressed = false;
    return this.send("up");
  }

  cancel(): this {
    this.pressed = false;
    return this.send("cancel");
  }

  private send(kind: PointerKind): this {
    this.tester.view.tree.dispatchPointer({
      pointerId: this.id,
      kind,
      x: this.position.x,
      y: this.position.y,
    });
    return this;
  }

  get isDown(): boolean {
    return this.pressed;
  }
}

export class Tester {
  readonly find: FinderFactory;
  private errors: unknown[] = [];
  private prevHandler: UiErrorHandler;

  constructor(readonly view: ViewRoot) {
    this.find = new FinderFactory(view.tree);
    this.prevHandler = setUiErrorHandler((e, kind) => {
      if (kind !== "recoverable") this.errors.push(e);
    });
  }

  get tree() {
    return this.view.tree;
  }

  render(element: ReactNode): void {
    this.view.render(element);
    this.flushFrame();
    this.throwErrors();
  }

  /** Moves time on by `ms` (frames and timers run), then runs the pending frame. */
  async pump(ms = 0): Promise<void> {
    await flushMicrotasks();
    if (ms > 0) await advanceTime(ms);
    this.flushFrame();
    await flushMicrotasks();
    this.flushFrame();
    this.throwErrors();
  }

  /** Pumps frames until nothing asks for another (animations done), up to `timeoutMs`. */
  async pumpAndSettle(timeoutMs = 10_000): Promise<void> {
    let spent = 0;
    await this.pump();
    while (frames.hasScheduledFrame) {
      if (spent >= timeoutMs) throw new Error(`pumpAndSettle timed out after ${timeoutMs} ms`);
      await this.pump(16);
      spent += 16;
    }
  }

  /** Resolves after the next frame has run. */
  async nextFrame(): Promise<void> {
    const done = frames.nextFrame();
    frames.flush();
    await done;
    await flushMicrotasks();
    this.throwErrors();
  }

  node(target: Finder | ViewNode): ViewNode {
    return target instanceof Finder ? target.first() : target;
  }

  props(target: Finder | ViewNode): Record<string, unknown> {
    return this.node(target).props;
  }

  /** Size and screen position, or null when not laid out. */
  layout(target: Finder | ViewNode): Measurement | null {
    this.flushFrame();
    return measureNode(this.node(target));
  }

  /** The centre of a node's on-screen box. */
  centerOf(target: Target): Point {
    if (!(target instanceof Finder) && !("id" in target)) return target;
    this.flushFrame();
    const m = measureNode(this.node(target));
    if (!m) throw new Error("Cannot touch a node that is not laid out");
    return { x: m.bounds.x + m.bounds.width / 2, y: m.bounds.y + m.bounds.height / 2 };
  }

  pointer(): TestPointer {
    return new TestPointer(this);
  }

  async tap(target: Target): Promise<void> {
    const at = this.centerOf(target);
    this.pointer().down(at).up();
    await this.pump();
  }

  async doubleTap(target: Target): Promise<void> {
    const at = this.centerOf(target);
    this.pointer().down(at).up();
    await this.pump(50);
    this.pointer().down(at).up();
    await this.pump();
  }

  async longPress(target: Target, holdMs = 600): Promise<void> {
    const at = this.centerOf(target);
    const p = this.pointer().down(at);
    await this.pump(holdMs);
    p.up();
    await this.pump();
  }

  /** Presses, moves by (dx, dy) in `steps` moves, and lifts. */
  async drag(
    target: Target,
    dx: number,
    dy: number,
    options: { steps?: number; stepMs?: number } = {},
  ): Promise<void> {
    const steps = options.steps ?? 10;
    const stepMs = options.stepMs ?? 16;
    const from = this.centerOf(target);
    const p = this.pointer().down(from);
    for (let i = 1; i <= steps; i++) {
      await this.pump(stepMs);
      p.moveTo({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
    }
    p.up();
    await this.pump();
  }

  async enterText(target: Finder | ViewNode, text: string): Promise<void> {
    const node = this.node(target);
    const input =
      node.type === "textinput" ? node : [...this.tree.walk(node)].find((n) => n.type === "textinput");
    if (!input) throw new Error("No text input there");
    this.tree.dispatchFocus(input.id);
    this.tree.dispatchTextInput(input.id, text);
    await this.pump();
  }

  async key(key: string, extra: Partial<KeyInput> = {}): Promise<void> {
    this.tree.dispatchKey({ kind: "down", key, ...extra });
    this.tree.dispatchKey({ kind: "up", key, ...extra });
    await this.pump();
  }

  /** The system back action (Android back key). */
  async back(): Promise<void> {
    await this.key("GoBack");
    await this.pump();
  }

  async setScreen(metrics: Partial<WindowMetrics>): Promise<void> {
    this.tree.setWindowMetrics(metrics);
    await this.pump();
  }

  /** Errors collected since the last call. */
  takeErrors(): unknown[] {
    const e = this.errors;
    this.errors = [];
    return e;
  }

  dispose(): void {
    this.view.dispose();
    setUiErrorHandler(this.prevHandler);
    this.throwErrors();
  }

  private flushFrame(): void {
    flushRender();
    this.tree.layoutNow();
    frames.flush();
  }

  private throwErrors(): void {
    if (this.errors.length === 0) return;
    const [first] = this.takeErrors();
    throw first;
  }
}

/** Renders `element` on a fresh screen (360 × 690 at 3× unless given) and lays it out. */
export function renderForTest(element: ReactNode, metrics: Partial<WindowMetrics> = {}): Tester {
  const view = createViewRoot(metrics);
  const t = new Tester(view);
  t.render(element);
  return t;
}
