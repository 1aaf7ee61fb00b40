/**
 * Popup menus: a route with a transparent, dismissible barrier and a menu card placed at an
 * anchor element (below it, or above when there is no room), kept on screen.
 */

import { type ReactNode, useRef } from "react";
import { measureNode } from "../layout/geometry";
import { useMediaQuery } from "../media/media_query";
import type { RouteSettings } from "../navigation/route";
import { HostBox } from "../renderer/elements";
import type { Color, Style } from "../style";
import { useTheme } from "../theme/theme";
import type { Rect, ViewNode } from "../tree";
import { InkWell } from "../widgets/gesture";
import { GlobalKey } from "../widgets/keys";
import type { WidgetProps } from "../widgets/parent_data";
import { Text } from "../widgets/text";
import { useCloseRoute } from "./dialog";
import { ModalBarrier } from "./modal_barrier";
import { pushModalRoute } from "./modal_route";

export interface PopupMenuItem<T> {
  value: T;
  /** A text, or any view. */
  child: ReactNode;
  enabled?: boolean;
  height?: number;
  testId?: string;
}

export interface MenuOptions<T> {
  /** The anchor: an element's key or a screen rectangle. */
  anchor: GlobalKey | Rect;
  items: PopupMenuItem<T>[];
  /** Shift from the anchor's bottom-left corner. */
  offset?: { x: number; y: number };
  color?: Color;
  elevation?: number;
  width?: number;
  routeSettings?: RouteSettings;
}

const ITEM_HEIGHT = 48;

function anchorRect(anchor: GlobalKey | Rect): Rect {
  if ("measure" in anchor) {
    const m = anchor.measure();
    if (!m) throw new Error("The popup menu's anchor is not laid out");
    return m.bounds;
  }
  return anchor;
}

/** Without a set width a menu is as wide as its widest item, within these bounds. */
const MIN_WIDTH = 2 * 56;
const MAX_WIDTH = 5 * 56;
const SCREEN_MARGIN = 8;

/**
 * The card's horizontal place: it opens from the anchor's edge on the side with more room, so
 * a menu sized by its items needs no width to stay on screen.
 */
function horizontalPlace(rect: Rect, shift: number, screenWidth: number, width?: number): Style {
  const start = rect.x + shift;
  const end = screenWidth - (rect.x + rect.width + shift);
  if (width !== undefined) {
    const left = start > end ? screenWidth - end - width : start;
    return { left: Math.max(SCREEN_MARGIN, Math.min(left, screenWidth - width - SCREEN_MARGIN)), width };
  }
  const edge = Math.max(SCREEN_MARGIN, Math.min(start, end));
  const room = screenWidth - edge - SCREEN_MARGIN;
  const bounds = { minWidth: Math.min(MIN_WIDTH, room), maxWidth: Math.min(MAX_WIDTH, room) };
  return start > end ? { right: edge, ...bounds } : { left: edge, ...bounds };
}

function MenuLayer<T>(props: MenuOptions<T> & { rect: Rect }): ReactNode {
  const close = useCloseRoute();
  const mq = useMediaQuery();
  const theme = useTheme();
  const card = useRef<ViewNode | null>(null);
  const height = props.items.reduce((h, i) => h + (i.height ?? ITEM_HEIGHT), 0) + 16;
  const off = props.offset ?? { x: 0, y: 0 };
  let top = props.rect.y + props.rect.height + off.y;
  if (top + height > mq.size.height - mq.padding.bottom)
    top = Math.max(mq.padding.top, props.rect.y - height + off.y);
  const style: Style = {
    position: "absolute",
    top,
    ...horizontalPlace(props.rect, off.x, mq.size.width, props.width),
    paddingVertical: 8,
    backgroundColor: props.color ?? theme.popupMenuTheme.color ?? theme.cardColor,
    borderRadius: 4,
    boxShadow: [
      {
        color: 0x42000000,
        offsetX: 0,
        offsetY: 2,
        blurRadius: props.elevation ?? theme.popupMenuTheme.elevation ?? 8,
      },
    ],
  };
  return (
    <>
      <ModalBarrier color={0x00000000} dismissible onDismiss={() => close()} />
      <HostBox
        ref={card}
        testId="popup-menu"
        style={style}
        hitBehavior="opaque"
        // Sized by its items (flexible labels included) in steps of 56, as menus are.
        intrinsicWidth={props.width === undefined ? 56 : undefined}
      >
        {props.items.map((item, i) => (
          <InkWell
            // biome-ignore lint/suspicious/noArrayIndexKey: items are fixed while the menu shows
            key={i}
            testId={item.testId}
            onTap={item.enabled === false ? undefined : () => close(item.value)}
            style={{ height: item.height ?? ITEM_HEIGHT, justifyContent: "center", paddingHorizontal: 16 }}
          >
            {typeof item.child === "string" ? (
              <Text style={item.enabled === false ? { color: theme.disabledColor } : undefined}>
                {item.child}
              </Text>
            ) : (
              item.child
            )}
          </InkWell>
        ))}
      </HostBox>
    </>
  );
}

/** Shows the menu; resolves with the chosen item's value, or undefined when dismissed. */
export function showMenu<T>(options: MenuOptions<T>): Promise<T | undefined> {
  const rect = anchorRect(options.anchor);
  return pushModalRoute<T>("popup", options.routeSettings, {
    transitionDuration: 0,
    barrier: { color: 0, dismissible: true },
    build: () => <MenuLayer {...options} rect={rect} />,
  });
}

export interface PopupMenuButtonProps<T> extends WidgetProps {
  itemBuilder: () => PopupMenuItem<T>[];
  onSelected?: (value: T) => void;
  onCanceled?: () => void;
  offset?: { x: number; y: number };
  color?: Color;
  elevation?: number;
  enabled?: boolean;
  child: ReactNode;
}

/** A view that opens a menu under itself when tapped. */
export function PopupMenuButton<T>(props: PopupMenuButtonProps<T>): ReactNode {
  const key = useRef(new GlobalKey("popup")).current;
  const open = async () => {
    if (!measureNode(key.currentNode!)) return;
    const items = props.itemBuilder();
    // A menu without entries is not shown at all.
    if (items.length === 0) return;
    const v = await showMenu({
      anchor: key,
      items,
      offset: props.offset,
      color: props.color,
      elevation: props.elevation,
    });
    if (v === undefined) props.onCanceled?.();
    else props.onSelected?.(v);
  };
  return (
    <InkWell
      nodeKey={key}
      testId={props.testId}
      label={props.label}
      onTap={props.enabled === false ? undefined : () => void open()}
    >
      {props.child}
    </InkWell>
  );
}
