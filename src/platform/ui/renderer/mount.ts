/** A tree with yoga layout, the input router and a React root: what an app or a test renders into. */

import { createElement } from "react";
import { InputRouter } from "../input/router";
import { YogaLayoutEngine } from "../layout/yoga_engine";
import { type Rect, ViewTree, type WindowMetrics } from "../tree";
import { activeViewRoot, setActiveViewRoot, type ViewRoot } from "./active_root";
import { paintCanvas } from "./canvas_recorder";
import { reportUiError } from "./errors";
import { createRoot, type Root } from "./root";
import { ViewScope } from "./view_context";

export type { ViewRoot };
export { activeViewRoot };

/**
 * Wires one tree, input router and React root together and makes the result the active view root,
 * replacing whichever root was active before.
 */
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
          // Handlers get a copy, so changing it can't alter the node's own layout. A handler that
          // throws is reported, and the remaining changed nodes are still notified.
          onLayout({ ...n.layout });
        } catch (e) {
          reportUiError(e, "uncaught");
        }
      }
    }
  });
  const root: Root = createRoot(tree);
  const scope = { tree, input };
  const viewRoot: ViewRoot = {
    tree,
    input,
    // Each render reuses the same `scope` object, so context consumers don't re-render just
    // because `render` was called again.
    render: (el) => root.render(createElement(ViewScope, { value: scope }, el)),
    dispose,
  };
  setActiveViewRoot(viewRoot);
  let disposed = false;
  function dispose() {
    if (disposed) return;
    disposed = true;
    root.unmount();
    tree.dispose();
    // Cleared only while this tree is still the active one; disposing an older root must leave a
    // newer one in place.
    if (activeViewRoot()?.tree === tree) setActiveViewRoot(null);
  }
  return viewRoot;
}
