/**
 * Which view root is on screen. Kept apart from mount.ts, which loads the layout engine
 * asynchronously, so that screen facts can be read from modules evaluated before it.
 */
import type { ReactNode } from "react";
import type { InputRouter } from "../input/router";
import type { ViewTree } from "../tree";

export interface ViewRoot {
  readonly tree: ViewTree;
  readonly input: InputRouter;
  render(element: ReactNode): void;
  /** Unmounts the React tree and frees the layout. */
  dispose(): void;
}

let currentViewRoot: ViewRoot | null = null;

/** The most recently created view root (the app's screen), if any. */
export function activeViewRoot(): ViewRoot | null {
  return currentViewRoot;
}

/** @internal Set by `createViewRoot` and cleared when that root is disposed. */
export function setActiveViewRoot(root: ViewRoot | null): void {
  currentViewRoot = root;
}
