/** Mounting React into a ViewTree. */

import type { ReactNode } from "react";
import Reconciler from "react-reconciler";
import { ConcurrentRoot } from "react-reconciler/constants";
import type { ViewTree } from "../tree";
import { reportUiError } from "./errors";
import { hostConfig } from "./host_config";

// biome-ignore lint/suspicious/noExplicitAny: the typed HostConfig lists members this React version lacks
export const reconciler = Reconciler(hostConfig as any);

export interface Root {
  readonly tree: ViewTree;
  render(element: ReactNode): void;
  unmount(): void;
}

/** Renders into `tree`; the first render commits synchronously. */
export function createRoot(tree: ViewTree): Root {
  const container = reconciler.createContainer(
    tree,
    ConcurrentRoot,
    null,
    false,
    null,
    "",
    (error: unknown) => reportUiError(error, "uncaught"),
    (error: unknown) => reportUiError(error, "caught"),
    (error: unknown) => reportUiError(error, "recoverable"),
    () => {},
    null,
  );
  // Pending React work lands before the frame lays the tree out.
  tree.beforeLayout = () => reconciler.flushSyncWork();
  let mounted = true;
  return {
    tree,
    render(element) {
      if (!mounted) throw new Error("This root was unmounted");
      reconciler.updateContainerSync(element, container, null, null);
      reconciler.flushSyncWork();
    },
    unmount() {
      if (!mounted) return;
      mounted = false;
      reconciler.updateContainerSync(null, container, null, null);
      reconciler.flushSyncWork();
    },
  };
}

/** Runs input handlers as one discrete event: their updates render together, synchronously after. */
export function runDiscrete<T>(fn: () => T): T {
  try {
    return reconciler.discreteUpdates(fn, undefined, undefined, undefined, undefined) as T;
  } finally {
    reconciler.flushSyncWork();
  }
}

/** Renders pending updates now. */
export function flushRender(): void {
  reconciler.flushSyncWork();
}
