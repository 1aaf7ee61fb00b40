/**
 * Parent data: layout wishes a parent widget has for its child (Expanded's flex, Positioned's
 * offsets). The child widget merges them into its own outer box, so no wrapper box is needed;
 * the context is cleared again below that box.
 */

import { createContext, type ReactNode, useContext } from "react";
import type { KeyLike } from "../renderer/elements";
import type { Style } from "../style";

const ParentDataContext = createContext<Style | null>(null);

/** Where the enclosing layout widget arranges its children. */
export type ParentLayout = "row" | "column" | "stack" | "none";
const ParentLayoutContext = createContext<ParentLayout>("none");

export function useParentData(): Style | null {
  return useContext(ParentDataContext);
}

export function useParentLayout(): ParentLayout {
  return useContext(ParentLayoutContext);
}

/** Gives `style` to the child widget's outer box. */
export function ProvideParentData(props: { style: Style | null; children?: ReactNode }): ReactNode {
  return <ParentDataContext.Provider value={props.style}>{props.children}</ParentDataContext.Provider>;
}

/** Children of a layout widget: told how they are arranged, with no parent data of their own. */
export function LayoutChildren(props: { layout: ParentLayout; children?: ReactNode }): ReactNode {
  return (
    <ParentLayoutContext.Provider value={props.layout}>
      <ParentDataContext.Provider value={null}>{props.children}</ParentDataContext.Provider>
    </ParentLayoutContext.Provider>
  );
}

/** Clears parent data below a widget that consumed it. */
export function Consumed(props: { parentData: Style | null; children?: ReactNode }): ReactNode {
  if (!props.parentData) return <>{props.children}</>;
  return <ParentDataContext.Provider value={null}>{props.children}</ParentDataContext.Provider>;
}

/** Props every widget takes for finding and measuring its outer element. */
export interface WidgetProps {
  nodeKey?: KeyLike;
  testId?: string;
  /** Semantic label. */
  label?: string;
}

export function idProps(p: WidgetProps): WidgetProps {
  const out: WidgetProps = {};
  if (p.nodeKey !== undefined) out.nodeKey = p.nodeKey;
  if (p.testId !== undefined) out.testId = p.testId;
  if (p.label !== undefined) out.label = p.label;
  return out;
}
