/** The tree and input router a view is rendered into, for widgets that talk to them (focus). */

import { createContext, type ReactNode, useContext } from "react";
import type { InputRouter } from "../input/router";
import { WindowMediaQuery } from "../media/media_query";
import type { ViewTree } from "../tree";

export interface ViewContextValue {
  tree: ViewTree;
  input: InputRouter;
}

export const ViewContext = createContext<ViewContextValue | null>(null);

export function useViewContext(): ViewContextValue | null {
  return useContext(ViewContext);
}

/** Wraps what a view root renders: its tree, input and the window's media facts. */
export function ViewScope(props: { value: ViewContextValue; children?: ReactNode }): ReactNode {
  return (
    <ViewContext.Provider value={props.value}>
      <WindowMediaQuery tree={props.value.tree}>{props.children}</WindowMediaQuery>
    </ViewContext.Provider>
  );
}
