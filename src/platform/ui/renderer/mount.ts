/** A tree with yoga layout, the input router and a React root: what an app or a test renders into. */

import { createElement, type ReactNode } from "react";
import { InputRouter } from "../input/router";
import { YogaLayoutEngine } from "../layout/yoga_engine";
import { type Rect, ViewTree, type WindowMetrics } from "../tree";
import { paintCanvas } from "./canvas_recorder";
import { reportUiError } from "./errors";
import { createRoot, type Root } from "./root";
import { ViewScope } from "./view_context";

export interface ViewRoot {
  readonly tree: ViewTree;
  readonly input: InputRouter;
  render(element: ReactNode): void;
  /** Unmounts the React tree and frees the layout. */
  dispose(): void;
}

export function createViewRoot(metrics: Partial<WindowMetrics> = {}): ViewRoot {
  const tree = new ViewTree({ layout: new YogaLayoutEngine(), metrics });
  const input = new InputRouter(tree);
  tree.input = input;
  tree.prepareNode = (n) => {
    if (n.type === "canvas") paintCanvas(n);
  };
  tree.onLayout((changed) => {
    for (const n of changed) {
      const onLayout = n.props.onLayout as ((l: Rect) => void) | undefined;
      if (onLayout && n.layout) {
        try {
          onLayout({ ...n.layout });
        } catch (e) {
          reportUiError(e, "uncaught");
        }
      }
    }
  });
  const root: Root = createRoot(tree);
  const scope = { tree, input };
  currentViewRoot = {
    tree,
    input,
    render: (el) => root.render(createElement(ViewScope, { value: scope }, el)),
    dispose,
  };
  let disposed = false;
  function dispose() {
    if (disposed) return;
    disposed = true;
    root.unmount();
    tree.dispose();
    if (currentViewRoot?.tree === tree) currentViewRoot = null;
  }
  return currentViewRoot;
}

let currentViewRoot: ViewRoot | null = null;

/** The most recently created view root (the app's screen), if any. */
export function activeViewRoot(): ViewRoot | null {
  return currentViewRoot;
}
