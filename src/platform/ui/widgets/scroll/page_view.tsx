/**
 * Pagers: one page per viewport, swiped (or not) and snapped to whole pages, with a controller
 * that jumps or animates to a page and a callback when the page changes.
 */

import { Children, type ReactNode, useEffect, useRef, useState } from "react";
import { Curves } from "../../../time/curves";
import { useMediaQuery } from "../../media/media_query";
import { HostBox } from "../../renderer/elements";
import type { WidgetProps } from "../parent_data";
import { ScrollController } from "./scroll_controller";
import { Scrollable } from "./scrollable";

export class PageController extends ScrollController {
  readonly initialPage: number;

  constructor(options: { initialPage?: number } = {}) {
    super();
    this.initialPage = options.initialPage ?? 0;
  }

  /** The page nearest to the current offset. */
  get page(): number {
    // With no scroll view attached there is no offset to read, so the starting page is the answer.
    // The same holds below while the viewport is still 0, which would otherwise be a divisor.
    if (!this.hasClients) return this.initialPage;
    const p = this.position;
    return p.viewportDimension > 0 ? Math.round(p.pixels / p.viewportDimension) : this.initialPage;
  }

  /**
   * Does nothing before a scroll view is attached; the request is not kept for later.
   */
  jumpToPage(page: number): void {
    if (!this.hasClients) return;
    this.jumpTo(page * this.position.viewportDimension);
  }

  /**
   * Resolves at once when no scroll view is attached, so a caller awaiting it does not hang.
   */
  animateToPage(page: number, options: { duration: number }): Promise<void> {
    if (!this.hasClients) return Promise.resolve();
    return this.animateTo(page * this.position.viewportDimension, {
      duration: options.duration,
      curve: Curves.easeInOut,
    });
  }
}

export interface PageViewProps extends WidgetProps {
  controller?: PageController;
  axis?: "horizontal" | "vertical";
  /** "never": only the controller moves it. */
  physics?: "never" | "page";
  onPageChanged?: (page: number) => void;
  children?: ReactNode;
}

export function PageView(props: PageViewProps): ReactNode {
  // Created once and kept in state, so a pager without a controller of its caller's keeps the same
  // one across renders.
  const [own] = useState(() => new PageController());
  const controller = props.controller ?? own;
  const mq = useMediaQuery();
  const [viewport, setViewport] = useState<{ width: number; height: number } | null>(null);
  const vertical = props.axis === "vertical";
  const size = viewport ?? mq.size;
  // Starts at the initial page, so `onPageChanged` hears only departures from it.
  const lastPage = useRef(controller.initialPage);
  const latest = useRef(props.onPageChanged);
  // Refreshed on every render, so the listener calls the newest callback without having to
  // subscribe again.
  latest.current = props.onPageChanged;
  useEffect(() => {
    const listener = () => {
      const p = controller.page;
      // Offsets within one rounded page count as the same page. With a width of 360, moving from
      // 100 to 170 reports nothing, while reaching 180 reports page 1.
      if (p !== lastPage.current) {
        lastPage.current = p;
        latest.current?.(p);
      }
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  const pages = Children.toArray(props.children);
  const extent = vertical ? size.height : size.width;
  useEffect(() => {
    // Waits for a measured viewport, because `jumpToPage` multiplies by its size and would land on
    // 0 before that. An offset other than 0 is left alone, so a pager that has already moved is
    // not pulled back.
    if (viewport && controller.hasClients && controller.initialPage && controller.position.pixels === 0)
      controller.jumpToPage(controller.initialPage);
  }, [viewport, controller]);
  return (
    <Scrollable
      {...props}
      axis={vertical ? "vertical" : "horizontal"}
      controller={controller}
      physics={props.physics === "never" ? "never" : "clamping"}
      snapTo={(pixels, velocity, viewport) => {
        // The parameter hides the state of the same name; the measured or screen extent steps in
        // when it is 0. With no size at all the offset is left as it is.
        const page = viewport || extent;
        if (!page) return pixels;
        // A quick flick turns the page even when it moved less than half.
        const base = Math.round(pixels / page);
        // A negative velocity means moving towards higher offsets, so the sign is turned round: 1
        // is forward, -1 back.
        const flick = Math.abs(velocity) > 400 ? -Math.sign(velocity) : 0;
        const from = Math.floor(pixels / page);
        // At offset 100 with pages of 360, a velocity of -600 goes to 360 and one of 600 back to
        // 0. A slow release rounds 0.28 down to page 0.
        return (flick ? from + (flick > 0 ? 1 : 0) : base) * page;
      }}
      onViewport={(s) => {
        // Compared side by side, since setting a new object with the same size would render the
        // pager again for nothing.
        if (!viewport || viewport.width !== s.width || viewport.height !== s.height) setViewport(s);
      }}
    >
      {pages.map((p, i) => (
        <HostBox
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
          key={i}
          style={
            vertical
              ? { height: size.height, flexShrink: 0 }
              : { width: size.width, flexShrink: 0, alignSelf: "stretch" }
          }
        >
          {p}
        </HostBox>
      ))}
    </Scrollable>
  );
}
