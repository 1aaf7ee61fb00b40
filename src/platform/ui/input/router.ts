/**
 * Turns the screen's input into handler calls. A pointer down hit-tests the tree; every node on
 * the hit path gets the pointer's raw events (onPointerDown/Move/Up/Cancel) for as long as it is
 * down, and the node's gesture recognisers join the arena for it.
 */

import { frames } from "../../time/frames";
import { globalToLocal, type Point } from "../layout/geometry";
import { reportUiError } from "../renderer/errors";
import { runDiscrete } from "../renderer/root";
import type { InputSink, KeyInput, PointerInput, ScrollInput, ViewNode, ViewTree } from "../tree";
import { GestureArena } from "./arena";
import type { GestureHandlers, PointerEventData, PointerHandlers } from "./events";
import { FocusManager } from "./focus";
import { type HitEntry, hitTest } from "./hit_test";
import { BACK_KEYS, hardwareKeyboard, systemBack } from "./keyboard";
import type { GestureRecognizer, RecognizerContext } from "./recognizer";
import { DoubleTapRecognizer } from "./recognizers/double_tap";
import { DragRecognizer } from "./recognizers/drag";
import { LongPressRecognizer } from "./recognizers/long_press";
import { ScaleRecognizer } from "./recognizers/scale";
import { TapRecognizer } from "./recognizers/tap";

type Kind = "tap" | "doubleTap" | "longPress" | "horizontal" | "vertical" | "pan" | "scale";

/**
 * The order in which a node's recognisers are handed a new pointer.
 */
const KINDS: Kind[] = ["tap", "doubleTap", "longPress", "horizontal", "vertical", "pan", "scale"];

function makeRecognizer(kind: Kind, ctx: RecognizerContext, node: ViewNode): GestureRecognizer {
  switch (kind) {
    case "tap":
      return new TapRecognizer(ctx, node);
    case "doubleTap":
      return new DoubleTapRecognizer(ctx, node);
    case "longPress":
      return new LongPressRecognizer(ctx, node);
    case "scale":
      return new ScaleRecognizer(ctx, node);
    // The three remaining kinds are drags, told apart by the kind passed on.
    default:
      return new DragRecognizer(ctx, node, kind);
  }
}

/**
 * What is kept of a pointer while it is down. The path is fixed at the down, so later events go to
 * the same nodes even when the pointer has moved off them.
 */
interface PointerState {
  path: HitEntry[];
  last: { x: number; y: number };
  device: "touch" | "mouse" | "stylus";
}

export interface WheelEvent {
  dx: number;
  dy: number;
  position: { x: number; y: number };
}

/**
 * For each pointer event the raw handlers on the path run first, then the recognisers routed for
 * that pointer, and on an up or cancel the arena is swept last. Handlers run through `invoke`, so
 * an error in one is reported and the routing goes on.
 */
export class InputRouter implements InputSink {
  readonly arena = new GestureArena();
  readonly focusManager = new FocusManager();
  private pointers = new Map<number, PointerState>();
  /**
   * The recognisers following each pointer. They add and remove themselves through `ctx`, apart
   * from the hit path.
   */
  private routes = new Map<number, Set<GestureRecognizer>>();
  private readonly ctx: RecognizerContext;

  constructor(private readonly tree: ViewTree) {
    this.ctx = {
      arena: this.arena,
      routes: {
        addRoute: (p, r) => {
          let set = this.routes.get(p);
          if (!set) this.routes.set(p, (set = new Set()));
          set.add(r);
        },
        // This can leave an empty set behind, which `pointer` drops after the up or cancel.
        removeRoute: (p, r) => this.routes.get(p)?.delete(r),
      },
      invoke: (fn) => this.invoke(fn),
    };
  }

  /** Pointers currently down. */
  get activePointers(): number[] {
    return [...this.pointers.keys()];
  }

  pointer(input: PointerInput): void {
    const timeStamp = input.timeStamp ?? Date.now();
    const position = { x: input.x, y: input.y };
    if (input.kind === "down") {
      this.pointerDown(input, position, timeStamp);
      return;
    }
    const state = this.pointers.get(input.pointerId);
    // Without a known down there is no path to send to, so moves of a mouse with no button held
    // end here.
    if (!state) return;
    // From (10, 10) to (13, 8) the delta is (3, -2); `last` then moves on, so the next delta
    // starts from here.
    const delta = { x: position.x - state.last.x, y: position.y - state.last.y };
    state.last = position;
    const base = {
      pointerId: input.pointerId,
      kind: input.kind,
      position,
      delta,
      timeStamp,
      device: state.device,
    };
    const handlerName = { move: "onPointerMove", up: "onPointerUp", cancel: "onPointerCancel" }[input.kind] as
      | "onPointerMove"
      | "onPointerUp"
      | "onPointerCancel";
    this.invoke(() => {
      for (const { node } of state.path) {
        // The path dates from the down, and a node on it may have left the tree since.
        if (!node.attached) continue;
        (node.props as PointerHandlers)[handlerName]?.({
          ...base,
          localPosition: globalToLocal(node, position),
        });
      }
    });
    const routed = this.routes.get(input.pointerId);
    if (routed) {
      // A copy, because recognisers drop their routes while handling the event, which would change
      // the set under the loop.
      for (const r of [...routed]) {
        if (!r.node.attached) {
          r.dispose();
          continue;
        }
        r.handleEvent({ ...base, localPosition: globalToLocal(r.node, position) });
      }
    }
    if (input.kind === "up" || input.kind === "cancel") {
      this.pointers.delete(input.pointerId);
      // Swept only after the recognisers have seen the up, so they can still claim or refuse the
      // pointer while handling it.
      this.arena.sweep(input.pointerId);
      // A recogniser may keep its route past the up, and the set then stays for it.
      if (this.routes.get(input.pointerId)?.size === 0) this.routes.delete(input.pointerId);
    }
  }

  private pointerDown(input: PointerInput, position: Point, timeStamp: number): void {
    // A second down with the same id first cancels the earlier press, so its nodes and recognisers
    // are not left waiting for an up.
    if (this.pointers.has(input.pointerId)) this.pointer({ ...input, kind: "cancel" });
    // Layout first, so the hit test sees what the user sees.
    this.tree.layoutNow();
    const path = hitTest(this.tree.root, position);
    const state: PointerState = { path, last: position, device: input.device ?? "touch" };
    this.pointers.set(input.pointerId, state);
    const base = {
      pointerId: input.pointerId,
      kind: "down" as const,
      position,
      timeStamp,
      device: state.device,
    };
    const event = (node: ViewNode, local = globalToLocal(node, position)): PointerEventData => ({
      ...base,
      localPosition: local,
      delta: { x: 0, y: 0 },
    });
    this.invoke(() => {
      for (const { node, local } of path) (node.props as PointerHandlers).onPointerDown?.(event(node, local));
    });
    for (const { node, local } of path) {
      const gestures = node.props.gestures as GestureHandlers | undefined;
      if (gestures) for (const r of this.recognizersFor(node, gestures)) r.addPointer(event(node, local));
    }
    // The first editable text input on the path takes the focus. A down that hits none leaves the
    // focus where it is.
    const input0 = path.find((e) => e.node.type === "textinput" && !e.node.props.readOnly);
    if (input0) this.invoke(() => this.focusManager.focus(input0.node));
    // Closed only after every recogniser on the path has been added, so they all compete for this
    // pointer.
    this.arena.close(input.pointerId);
  }

  scroll(input: ScrollInput): void {
    this.tree.layoutNow();
    const path = hitTest(this.tree.root, { x: input.x, y: input.y });
    for (const { node } of path) {
      const onWheel = node.props.onWheel as ((e: WheelEvent) => boolean | undefined) | undefined;
      if (onWheel) {
        let handled: boolean | undefined;
        this.invoke(() => {
          handled = onWheel({ dx: input.dx, dy: input.dy, position: { x: input.x, y: input.y } });
        });
        // Only an explicit false passes the wheel on to the next node of the path. A handler that
        // returns nothing, or throws, leaves `handled` undefined and stops it here.
        if (handled !== false) break;
      }
    }
    // The step is drawn now: a screen sends a wheel step each of its frames, and one that waited
    // out the interval of a frame something else asked for would land in the screen's next frame.
    frames.flush();
  }

  key(event: KeyInput): void {
    let handled = false;
    this.invoke(() => {
      // The key climbs from the focused node through its parents until a handler returns true; the
      // hardware keyboard's listeners get what is left.
      for (let n = this.focusManager.focusedNode; n && !handled; n = n.parent) {
        const onKey = n.props.onKey as ((e: KeyInput) => boolean) | undefined;
        if (onKey?.(event)) handled = true;
      }
      if (!handled) handled = hardwareKeyboard.dispatch(event);
    });
    // Only the down of an unhandled back key counts, so its release does not go back a second
    // time.
    if (!handled && event.kind === "down" && BACK_KEYS.has(event.key)) {
      // A rejected promise would get past the try in `invoke`, so it has its own catch.
      void systemBack.press().catch((e) => reportUiError(e, "input"));
    }
  }

  textInput(node: ViewNode, text: string): void {
    const onChange = node.props.onChangeText as ((t: string) => void) | undefined;
    this.invoke(() => onChange?.(text));
  }

  focus(node: ViewNode | null): void {
    this.invoke(() => this.focusManager.focus(node));
  }

  /**
   * Disposing stops timers still running, such as that of a long press. If the node is hit again
   * later, `recognizersFor` builds a new set.
   */
  nodeDetached(node: ViewNode): void {
    const map = node.inputState as Map<Kind, GestureRecognizer> | null;
    node.inputState = null;
    if (map) for (const r of map.values()) r.dispose();
  }

  /**
   * Recognisers stay on the node between downs, so a gesture made of several downs keeps its
   * state. Which of them take part is asked again at each down, from the current handlers.
   */
  private recognizersFor(node: ViewNode, gestures: GestureHandlers): GestureRecognizer[] {
    let map = node.inputState as Map<Kind, GestureRecognizer> | null;
    if (!map) node.inputState = map = new Map();
    const out: GestureRecognizer[] = [];
    for (const kind of KINDS) {
      let r = map.get(kind);
      if (!r) {
        r = makeRecognizer(kind, this.ctx, node);
        // An unwanted recogniser is dropped before it is stored, so nodes keep only the kinds they
        // have asked for.
        if (!r.wants(gestures)) continue;
        map.set(kind, r);
      } else if (!r.wants(gestures)) continue;
      out.push(r);
    }
    return out;
  }

  /**
   * Errors are reported and not passed on, so the steps after a failed handler, such as closing
   * the arena, still run.
   */
  private invoke(fn: () => void): void {
    try {
      runDiscrete(fn);
    } catch (e) {
      reportUiError(e, "input");
    }
  }
}
