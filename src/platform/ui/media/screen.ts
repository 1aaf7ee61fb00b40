/**
 * Screen facts for code outside views (controllers): the window of the view root on screen,
 * read at each use. Views use `useMediaQuery` instead, which also re-renders them on changes.
 */

import { activeViewRoot } from "../renderer/active_root";
import { defaultWindowMetrics, type Insets, type WindowMetrics } from "../tree";

function metrics(): WindowMetrics {
  return activeViewRoot()?.tree.metrics ?? defaultWindowMetrics();
}

export const Screen = {
  get metrics(): WindowMetrics {
    return metrics();
  },
  get width(): number {
    return metrics().width;
  },
  get height(): number {
    return metrics().height;
  },
  get pixelRatio(): number {
    return metrics().pixelRatio;
  },
  get textScaleFactor(): number {
    return metrics().textScaleFactor;
  },
  get padding(): Insets {
    return metrics().padding;
  },
  get viewInsets(): Insets {
    return metrics().viewInsets;
  },
  get isLandscape(): boolean {
    const m = metrics();
    return m.width > m.height;
  },
  get shortestSide(): number {
    const m = metrics();
    return Math.min(m.width, m.height);
  },
  get isKeyboardVisible(): boolean {
    return metrics().viewInsets.bottom > 0;
  },
};
