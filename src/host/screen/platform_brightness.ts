/** The device's system theme: dark or light, as a phone's quick setting switches it. */
import { appEvents } from "../../platform/ui/media/lifecycle";
import type { ViewTree } from "../../platform/ui/tree";

/** Sets the platform brightness the window reports, and tells the app when it changed. */
export function setPlatformBrightness(tree: ViewTree, brightness: "light" | "dark"): void {
  if (tree.metrics.brightness === brightness) return;
  tree.setWindowMetrics({ brightness });
  appEvents.notifyBrightnessChanged();
}

export function togglePlatformBrightness(tree: ViewTree): void {
  setPlatformBrightness(tree, tree.metrics.brightness === "dark" ? "light" : "dark");
}
