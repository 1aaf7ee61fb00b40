/**
 * Tabs: a controller holding the selected index (with an animation value that moves between tab
 * positions), a bar of tab headers and a view that shows the selected tab's page and can be swiped.
 */

import { type ReactNode, useEffect, useRef, useState } from "react";
import { AnimationController } from "../../../time/animation";
import { Curves } from "../../../time/curves";
import { useListenable } from "../../animation/hooks";
import { useTextDirection } from "../../media/directionality";
import { useMediaQuery } from "../../media/media_query";
import { HostBox } from "../../renderer/elements";
import type { Color, Style, TextStyle } from "../../style";
import { useTheme } from "../../theme/theme";
import { Box } from "../box";
import { ChangeNotifier } from "../change_notifier";
import { InkWell } from "../gesture";
import type { WidgetProps } from "../parent_data";
import { DefaultTextStyle, IconTheme, Text } from "../text";
import { ScrollableTabRow } from "./scrollable_tab_row";

export class TabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _changing = false;
  /** Counts changes of index, so that a change taken over by a later one leaves the flag alone. */
  private changes = 0;
  /** Position between tabs: 0 .. length − 1. */
  readonly animation: AnimationController;
  private static serial = 0;
  /** A short identity text (views keyed by it start again when the controller is replaced). */
  readonly identity = `tab#${(++TabController.serial).toString(16)}`;

  constructor(options: { length: number; initialIndex?: number; animationDuration?: number }) {
    super();
    this.length = options.length;
    const initial = options.initialIndex ?? 0;
    // An index past the tabs falls back to the first one.
    this._index = initial >= 0 && initial < options.length ? initial : 0;
    this._previousIndex = this._index;
    this.animation = new AnimationController({
      lowerBound: 0,
      upperBound: Math.max(0, options.length - 1),
      value: this._index,
      duration: options.animationDuration ?? 300,
    });
  }

  get index(): number {
    return this._index;
  }

  set index(i: number) {
    this.change(i, false);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while an animated change of index runs. */
  get indexIsChanging(): boolean {
    return this._changing;
  }

  animateTo(i: number, options: { duration?: number } = {}): Promise<void> {
    return this.change(i, true, options.duration);
  }

  override dispose(): void {
    this.animation.dispose();
    super.dispose();
  }

  private change(i: number, animate: boolean, duration?: number): Promise<void> {
    if (i < 0 || i >= this.length || i === this._index) return Promise.resolve();
    const change = ++this.changes;
    this._previousIndex = this._index;
    this._index = i;
    if (!animate || this.length < 2) {
      this._changing = false;
      this.animation.value = i;
      this.notifyListeners();
      return Promise.resolve();
    }
    this._changing = true;
    this.notifyListeners();
    const done = this.animation.animateTo(i, {
      duration: duration ?? this.animation.duration,
      curve: Curves.ease,
    });
    return done.then(() => {
      // A stopped animation resolves too: a later change may be running on in its place.
      if (change !== this.changes) return;
      this._changing = false;
      this.notifyListeners();
    });
  }
}

/** A controller for `length` tabs, made again (index clamped) when the length changes. */
export function useTabController(options: { length: number; initialIndex?: number }): TabController {
  const ref = useRef<TabController | null>(null);
  if (!ref.current || ref.current.length !== options.length) {
    const prev = ref.current?.index ?? options.initialIndex ?? 0;
    ref.current?.dispose();
    ref.current = new TabController({ length: options.length, initialIndex: prev });
  }
  const c = ref.current;
  useEffect(() => () => c.dispose(), [c]);
  return c;
}

export interface Tab {
  text?: string;
  icon?: ReactNode;
  child?: ReactNode;
}

export interface TabBarProps extends WidgetProps {
  controller: TabController;
  tabs: Tab[];
  isScrollable?: boolean;
  onTap?: (index: number) => void;
  indicatorColor?: Color;
  /** Height of the underline (3 by default here). */
  indicatorWeight?: number;
  /** A custom indicator box under the selected tab (a rounded fill) instead of the underline. */
  indicatorStyle?: Style;
  labelColor?: Color;
  unselectedLabelColor?: Color;
  labelStyle?: TextStyle;
  labelPadding?: number;
  /** Unselected icons are dimmed to this opacity. */
  unselectedOpacity?: number;
}

export function TabBar(props: TabBarProps): ReactNode {
  const theme = useTheme();
  useListenable(props.controller);
  const tt = theme.tabBarTheme;
  const sel = props.labelColor ?? tt.labelColor ?? theme.colorScheme.onSurface;
  const unsel = props.unselectedLabelColor ?? tt.unselectedLabelColor ?? theme.unselectedWidgetColor;
  const weight = props.indicatorWeight ?? tt.indicatorWeight ?? 3;
  const indicator = props.indicatorColor ?? tt.indicatorColor ?? theme.indicatorColor;
  const header = (i: number): ReactNode => {
    const tab = props.tabs[i];
    const active = i === props.controller.index;
    const color = active ? sel : unsel;
    return (
      <InkWell
        key={i}
        label={tab.text}
        testId={props.testId ? `${props.testId}-${i}` : undefined}
        noSplash
        onTap={() => {
          void props.controller.animateTo(i);
          props.onTap?.(i);
        }}
        style={{
          paddingHorizontal: props.labelPadding ?? 16,
          height: tab.icon && tab.text ? 72 : 46,
          justifyContent: "center",
          alignItems: "center",
          ...(props.isScrollable ? {} : { flexGrow: 1, flexBasis: 0 }),
          ...(active ? (props.indicatorStyle ?? { borderBottom: { width: weight, color: indicator } }) : {}),
        }}
      >
        <IconTheme color={color} opacity={active ? 1 : props.unselectedOpacity}>
          <DefaultTextStyle style={{ ...theme.textTheme.titleSmall, ...props.labelStyle, color }}>
            {tab.icon && tab.text !== undefined ? (
              <>
                {tab.icon}
                <Text maxLines={1}>{tab.text}</Text>
              </>
            ) : (
              // A row keeps a single label at its own height, centred in the tab; in the tab's
              // column it would be stretched to the tab's height and drawn at its top.
              <Box
                layout="row"
                style={{ flexDirection: "row", alignItems: "center", justifyContent: "center" }}
              >
                {tab.child ?? tab.icon ?? (tab.text !== undefined && <Text maxLines={1}>{tab.text}</Text>)}
              </Box>
            )}
          </DefaultTextStyle>
        </IconTheme>
      </InkWell>
    );
  };
  if (props.isScrollable) {
    return (
      <Box {...props} style={{ height: 48, flexShrink: 0, alignSelf: "stretch" }}>
        <ScrollableTabRow controller={props.controller} count={props.tabs.length} header={header} />
      </Box>
    );
  }
  return (
    <Box {...props} style={{ flexDirection: "row", alignSelf: "stretch", flexShrink: 0 }} layout="row">
      {props.tabs.map((_, i) => header(i))}
    </Box>
  );
}

export interface TabBarViewProps extends WidgetProps {
  controller: TabController;
  children: ReactNode[];
  /** "never" turns swiping off. */
  physics?: "never" | "page";
}

/** Shows the selected tab's page; a horizontal swipe past a third of the width changes tab. */
export function TabBarView(props: TabBarViewProps): ReactNode {
  useListenable(props.controller);
  const mq = useMediaQuery();
  const [drag, setDrag] = useState(0);
  const c = props.controller;
  const width = mq.size.width;
  // Right to left, the next tab lies to the left, so a drag to the right turns to it.
  const toNext = useTextDirection() === "rtl" ? 1 : -1;
  const gestures =
    props.physics === "never"
      ? undefined
      : {
          onHorizontalDragUpdate: (d: { primaryDelta: number | null }) =>
            setDrag((x) => x + (d.primaryDelta ?? 0)),
          onHorizontalDragEnd: () => {
            if (drag * toNext > width / 3) void c.animateTo(Math.min(c.length - 1, c.index + 1));
            else if (drag * toNext < -width / 3) void c.animateTo(Math.max(0, c.index - 1));
            setDrag(0);
          },
        };
  return (
    <Box
      {...props}
      style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, alignSelf: "stretch", overflow: "hidden" }}
    >
      <HostBox
        key={c.identity}
        style={{ flexGrow: 1, transform: drag ? [{ translateX: drag }] : undefined }}
        gestures={gestures}
        hitBehavior="translucent"
      >
        <HostBox key={c.index} style={{ flexGrow: 1 }}>
          {props.children[c.index]}
        </HostBox>
      </HostBox>
    </Box>
  );
}
