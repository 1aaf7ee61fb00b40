/**
 * The rectangle tween of the library app bar's shared-element flights: the sides and the bottom
 * move straight, while the top swings up along a curve that overshoots and lands at 0, so the
 * picture rises under the status bar as it flies.
 */
import { Cubic } from "../../platform/time/curves";
import type { HeroRect, RectTween } from "../../platform/ui/navigation/hero";
import { heroRectTween } from "../page_framework/ports";

const TOP_CURVE = new Cubic(0.72, 0.15, 0.5, 1.23);

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export const CustomRectTween: RectTween = (begin, end) => (t) => {
  const c = TOP_CURVE.transform(t);
  const left = lerp(begin.x, end.x, t);
  const right = lerp(begin.x + begin.width, end.x + end.width, t);
  const bottom = lerp(begin.y + begin.height, end.y + end.height, t);
  const top = lerp(begin.y, end.y, t) * (1 - c);
  const rect: HeroRect = { x: left, y: top, width: right - left, height: bottom - top };
  return rect;
};

heroRectTween.provide(CustomRectTween);
