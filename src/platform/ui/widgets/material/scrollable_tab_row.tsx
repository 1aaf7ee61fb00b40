/**
 * The row of a scrollable tab bar. Only the headers in view (and a margin) are built, so a bar of
 * hundreds of tabs opens at the cost of the few it shows. When the selected index changes, the
 * row scrolls the selected header to its middle, as far as its ends allow.
 */

import { type ReactNode, useEffect, useState } from "react";
import { Curves } from "../../../time/curves";
import { ListViewBuilder } from "../scroll/list_view";
import { ScrollController } from "../scroll/scroll_controller";
import type { TabController } from "./tabs";

/** Width guessed for a header not measured yet, before any has been. */
const ESTIMATED_TAB_WIDTH = 96;
const SCROLL_MS = 300;

export function ScrollableTabRow(props: {
  controller: TabController;
  count: number;
  header: (index: number) => ReactNode;
}): ReactNode {
  const [row] = useState(() => new SelectedTabScroll());
  useEffect(() => row.start(), [row]);
  const index = props.controller.index;
  useEffect(() => row.select(index), [row, index]);
  return (
    <ListViewBuilder
      axis="horizontal"
      shrinkWrap
      style={{ flexGrow: 1 }}
      controller={row.scroll}
      itemCount={props.count}
      itemBuilder={props.header}
      estimatedItemExtent={ESTIMATED_TAB_WIDTH}
      onItemExtent={row.measured}
    />
  );
}

/**
 * Keeps the selected header in the middle of the row. Headers out of view are not built, so their
 * widths are the list's own estimate (the mean of those measured); as more headers get measured,
 * a row still where it was put follows the better figure.
 */
class SelectedTabScroll {
  readonly scroll = new ScrollController();
  private readonly widths = new Map<number, number>();
  private total = 0;
  private selected: number | null = null;
  /** The index waiting for the row's first layout. */
  private pending: number | null = null;
  /** Where the row was last put, while nothing else has moved it. */
  private placed: number | null = null;

  start(): () => void {
    const onScroll = () => this.follow();
    this.scroll.addListener(onScroll);
    return () => {
      this.scroll.removeListener(onScroll);
      this.scroll.dispose();
    };
  }

  select(index: number): void {
    const first = this.selected === null;
    if (index === this.selected) return;
    this.selected = index;
    this.centre(index, !first);
  }

  readonly measured = (index: number, width: number): void => {
    this.total += width - (this.widths.get(index) ?? 0);
    this.widths.set(index, width);
    this.follow();
  };

  /** Puts the selected header back in the middle after a layout, unless the row was moved since. */
  private follow(): void {
    const position = this.scroll.hasClients ? this.scroll.position : null;
    if (!position?.hasContentDimensions || position.isAnimating) return;
    if (this.pending !== null) {
      this.centre(this.pending, false);
      return;
    }
    const placed = this.placed;
    if (this.selected === null || placed === null) return;
    // A row cut shorter keeps its end in view; that is not the user moving it.
    const clamped = position.pixels < placed && position.pixels === position.maxScrollExtent;
    if (position.pixels === placed || clamped) this.centre(this.selected, false);
  }

  private centre(index: number, animate: boolean): void {
    const position = this.scroll.hasClients ? this.scroll.position : null;
    if (!position?.hasContentDimensions) {
      this.pending = index;
      return;
    }
    this.pending = null;
    const guess = this.widths.size > 0 ? this.total / this.widths.size : ESTIMATED_TAB_WIDTH;
    const width = (i: number) => this.widths.get(i) ?? guess;
    let start = 0;
    for (let i = 0; i < index; i++) start += width(i);
    const target = Math.max(
      0,
      Math.min(position.maxScrollExtent, start + width(index) / 2 - position.viewportDimension / 2),
    );
    if (!animate) {
      this.placed = target;
      position.jumpTo(target);
      return;
    }
    this.placed = null;
    // Headers passed on the way get measured and move the estimate: put right what moved.
    void position.animateTo(target, { duration: SCROLL_MS, curve: Curves.ease }).then(() => {
      if (this.selected === index && !position.isAnimating && position.pixels === target)
        this.centre(index, false);
    });
  }
}
