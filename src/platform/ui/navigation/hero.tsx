/**
 * Shared-element flights between routes: a `Hero` on the route being left and one with the same
 * tag on the route being shown fly as one picture from the first's place to the second's while
 * the route changes. The destination hero's rectangle tween (linear unless given) decides the
 * path. `HeroController` is a route observer; the app view installs one.
 */

import { type ReactNode, useEffect, useRef, useState } from "react";
import { AnimationController } from "../../time/animation";
import { type Curve, Curves } from "../../time/curves";
import { frames } from "../../time/frames";
import { measureNode } from "../layout/geometry";
import { Overlay, OverlayEntry } from "../overlays/overlay";
import { HostBox } from "../renderer/elements";
import { mergeStyles, type Style } from "../style";
import type { ViewNode } from "../tree";
import { useParentData, type WidgetProps } from "../widgets/parent_data";
import type { Route, RouteObserver } from "./route";
import { useRoute } from "./route_context";

export interface HeroRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The rectangle at t (0..1) of a flight from `begin` to `end`. */
export type RectTween = (begin: HeroRect, end: HeroRect) => (t: number) => HeroRect;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Straight from one rectangle to the other. */
export const linearRectTween: RectTween = (begin, end) => (t) => ({
  x: lerp(begin.x, end.x, t),
  y: lerp(begin.y, end.y, t),
  width: lerp(begin.width, end.width, t),
  height: lerp(begin.height, end.height, t),
});

/** Each edge along a curve of its own: a rectangle tween built from a curve. */
export function curvedRectTween(curve: Curve): RectTween {
  return (begin, end) => {
    const straight = linearRectTween(begin, end);
    return (t) => straight(curve.transform(t));
  };
}

interface HeroEntry {
  tag: string;
  route: Route | null;
  node: () => ViewNode | null;
  child: () => ReactNode;
  createRectTween?: RectTween;
  setFlying: (flying: boolean) => void;
}

const heroes = new Set<HeroEntry>();

export interface HeroProps extends WidgetProps {
  tag: string;
  createRectTween?: RectTween;
  style?: Style;
  children?: ReactNode;
}

export function Hero(props: HeroProps): ReactNode {
  const route = useRoute();
  const parentData = useParentData();
  const ref = useRef<ViewNode | null>(null);
  const [flying, setFlying] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const entry: HeroEntry = {
      tag: props.tag,
      route,
      node: () => ref.current,
      child: () => latest.current.children,
      get createRectTween() {
        return latest.current.createRectTween;
      },
      setFlying,
    };
    heroes.add(entry);
    return () => {
      heroes.delete(entry);
    };
  }, [props.tag, route]);
  return (
    <HostBox
      ref={ref}
      testId={props.testId}
      nodeKey={props.nodeKey}
      style={mergeStyles(props.style, parentData, flying ? { opacity: 0 } : null)}
    >
      {props.children}
    </HostBox>
  );
}

function heroesOf(route: Route | null): Map<string, HeroEntry> {
  const out = new Map<string, HeroEntry>();
  if (!route) return out;
  for (const h of heroes) if (h.route === route) out.set(h.tag, h);
  return out;
}

function rectOf(entry: HeroEntry): HeroRect | null {
  const node = entry.node();
  const m = node ? measureNode(node) : null;
  return m ? { x: m.bounds.x, y: m.bounds.y, width: m.bounds.width, height: m.bounds.height } : null;
}

/** The flying picture, placed on the overlay at the tween's rectangle. */
function FlightView(props: { rect: () => HeroRect; child: ReactNode }): ReactNode {
  const r = props.rect();
  return (
    <HostBox
      testId="hero-flight"
      style={{
        position: "absolute",
        left: r.x,
        top: r.y,
        width: r.width,
        height: r.height,
        overflow: "hidden",
      }}
    >
      {props.child}
    </HostBox>
  );
}

export interface HeroControllerOptions {
  /** Milliseconds (300 by default). */
  duration?: number;
}

export class HeroController implements RouteObserver {
  private readonly duration: number;
  private running: AnimationController[] = [];

  constructor(options: HeroControllerOptions = {}) {
    this.duration = options.duration ?? 300;
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (heroes.size === 0 || !previousRoute) return;
    // The new route's heroes are laid out after its first frame; the old ones still are.
    const from = this.snapshot(previousRoute);
    if (from.size === 0) return;
    frames.addPostFrameCallback(() => this.fly(from, route));
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (heroes.size === 0 || !previousRoute) return;
    const from = this.snapshot(route);
    if (from.size === 0) return;
    frames.addPostFrameCallback(() => this.fly(from, previousRoute));
  }

  /** Flights still in the air. */
  get inFlight(): number {
    return this.running.length;
  }

  private snapshot(route: Route): Map<string, { entry: HeroEntry; rect: HeroRect; child: ReactNode }> {
    const out = new Map<string, { entry: HeroEntry; rect: HeroRect; child: ReactNode }>();
    for (const [tag, entry] of heroesOf(route)) {
      const rect = rectOf(entry);
      if (rect) out.set(tag, { entry, rect, child: entry.child() });
    }
    return out;
  }

  private fly(from: Map<string, { entry: HeroEntry; rect: HeroRect; child: ReactNode }>, to: Route): void {
    if (!Overlay.hasState) return;
    for (const [tag, target] of heroesOf(to)) {
      const source = from.get(tag);
      const end = rectOf(target);
      if (!source || !end) continue;
      const path = (target.createRectTween ?? linearRectTween)(source.rect, end);
      const animation = new AnimationController({ duration: this.duration });
      const entry = new OverlayEntry(() => (
        <FlightView
          rect={() => path(Curves.fastOutSlowIn.transform(animation.value))}
          child={target.child()}
        />
      ));
      source.entry.setFlying(true);
      target.setFlying(true);
      Overlay.insert(entry);
      this.running.push(animation);
      animation.addListener(() => entry.markNeedsBuild());
      void animation.forward().then(() => {
        entry.remove();
        source.entry.setFlying(false);
        target.setFlying(false);
        this.running = this.running.filter((a) => a !== animation);
        animation.dispose();
      });
    }
  }
}
