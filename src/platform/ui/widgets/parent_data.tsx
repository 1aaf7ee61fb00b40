/**
 * Parent data: layout wishes a parent widget has for its child (Expanded's flex, Positioned's
 * offsets). The child widget merges them into its own outer box, so no wrapper box is needed;
 * the context is cleared again below that box.
 */

import { createContext, type Key, type ReactNode, useContext } from "react";
import type { KeyLike } from "../renderer/elements";
import type { Style } from "../style";

/** Where the enclosing layout widget arranges its children. */
export type ParentLayout = "row" | "column" | "stack" | "none";

// One context carries both what a child is arranged in and the parent data meant for it, so a
// layout widget adds a single provider below itself: rows of a list hold thousands of these.
interface ParentContextValue {
  layout: ParentLayout;
  data: Style | null;
}

const ParentContext = createContext<ParentContextValue>({ layout: "none", data: null });

const LAYOUT_ONLY: Record<ParentLayout, ParentContextValue> = {
  row: Object.freeze({ layout: "row", data: null }),
  column: Object.freeze({ layout: "column", data: null }),
  stack: Object.freeze({ layout: "stack", data: null }),
  none: Object.freeze({ layout: "none", data: null }),
};

export function useParentData(): Style | null {
  return useContext(ParentContext).data;
}

export function useParentLayout(): ParentLayout {
  return useContext(ParentContext).layout;
}

/** Both at once, in one read of the context. */
export function useParentContext(): { readonly layout: ParentLayout; readonly data: Style | null } {
  return useContext(ParentContext);
}

// The same style gives the same value, so that a constant style does not re-render the children.
const withData = new WeakMap<Style, Partial<Record<ParentLayout, ParentContextValue>>>();

function valueFor(layout: ParentLayout, data: Style | null): ParentContextValue {
  if (data === null) return LAYOUT_ONLY[layout];
  let byLayout = withData.get(data);
  if (!byLayout) withData.set(data, (byLayout = {}));
  return (byLayout[layout] ??= { layout, data });
}

/**
 * Gives `data` to the outer box of the child widget, which is arranged by `layout`: for a widget
 * that knows the layout already, one provider and no component of its own.
 */
export function provideParentData(
  layout: ParentLayout,
  data: Style | null,
  children: ReactNode,
  key?: Key,
): ReactNode {
  if (isEmpty(children)) return null;
  return (
    <ParentContext.Provider key={key} value={valueFor(layout, data)}>
      {children}
    </ParentContext.Provider>
  );
}

/** Gives `style` to the child widget's outer box. */
export function ProvideParentData(props: { style: Style | null; children?: ReactNode }): ReactNode {
  return provideParentData(useContext(ParentContext).layout, props.style, props.children);
}

/** Children of a layout widget: told how they are arranged, with no parent data of their own. */
export function layoutChildren(layout: ParentLayout, children: ReactNode): ReactNode {
  // Nothing below reads the context: no provider (a fiber in every empty box of every row).
  if (isEmpty(children)) return null;
  return <ParentContext.Provider value={LAYOUT_ONLY[layout]}>{children}</ParentContext.Provider>;
}

/** No child at all: what a box without children, or with a condition that failed, holds. */
function isEmpty(children: ReactNode): boolean {
  return children === null || children === undefined || typeof children === "boolean";
}

/** Clears parent data below a widget that consumed it. */
export function Consumed(props: { parentData: Style | null; children?: ReactNode }): ReactNode {
  const layout = useContext(ParentContext).layout;
  if (!props.parentData) return <>{props.children}</>;
  return <ParentContext.Provider value={LAYOUT_ONLY[layout]}>{props.children}</ParentContext.Provider>;
}

/**
 * One frozen style for each distinct set of plain values (Expanded's flex, Positioned's edges):
 * rows of a list then share their parent data, and the context value made for it, instead of
 * holding one of each per row. Bounded, since animated offsets make a new set every frame.
 */
const sharedStyles = new Map<string, Style>();
const SHARED_STYLES_MAX = 512;

export function sharedStyle(style: Style): Style {
  let key = "";
  for (const k in style) {
    const v = (style as Record<string, unknown>)[k];
    if (v === undefined) {
      key += `${k}:u;`;
      continue;
    }
    if (typeof v !== "number" && typeof v !== "string" && typeof v !== "boolean") return style;
    key += `${k}:${typeof v === "string" ? JSON.stringify(v) : String(v)};`;
  }
  const known = sharedStyles.get(key);
  if (known) return known;
  if (sharedStyles.size >= SHARED_STYLES_MAX) sharedStyles.clear();
  const frozen = Object.freeze({ ...style });
  sharedStyles.set(key, frozen);
  return frozen;
}

/** Props every widget takes for finding and measuring its outer element. */
export interface WidgetProps {
  nodeKey?: KeyLike;
  testId?: string;
  /** Semantic label. */
  label?: string;
}

/**
 * `props` with `name` set to `value` over it, as `<C {...props} name={value} />` would pass, copied
 * key by key. Handed to `jsx` as it is: a spread at a site that meets many prop shapes (Row,
 * Padding, the host box under every Box) gives each copy a hidden class of its own in this
 * JavaScript engine, and rows of long lists held thousands of them.
 */
export function withProp<P extends object, K extends string, V>(
  props: P,
  name: K,
  value: V,
): P & Record<K, V> {
  const out: Record<string, unknown> = {};
  for (const k in props) out[k] = props[k];
  out[name] = value;
  return out as P & Record<K, V>;
}

export function idProps(p: WidgetProps): WidgetProps {
  const out: WidgetProps = {};
  if (p.nodeKey !== undefined) out.nodeKey = p.nodeKey;
  if (p.testId !== undefined) out.testId = p.testId;
  if (p.label !== undefined) out.label = p.label;
  return out;
}
