/**
 * A horizontal list of equal cells that settles with one cell at its centre and reports that
 * cell's index. The offset divided by the cell width is the centred index: the content is padded
 * by half a viewport less half a cell at both ends, so cell 0 can sit at the centre too. The cells
 * run left to right in any text direction, as a timeline does; their contents keep the direction.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Directionality, useTextDirection } from "../../media/directionality";
import { HostBox } from "../../renderer/elements";
import type { Style } from "../../style";
import type { WidgetProps } from "../parent_data";
import type { ScrollController } from "./scroll_controller";
import { Scrollable } from "./scrollable";

export interface CenterSnapListProps extends WidgetProps {
  itemCount: number;
  /** The width of every cell. */
  itemExtent: number;
  itemBuilder: (index: number) => ReactNode;
  controller: ScrollController;
  /** The cell at the centre once the list has settled. */
  onItemFocus?: (index: number) => void;
  style?: Style;
}

/** The offset a released list settles at: the nearest cell boundary inside the list. */
export function snapOffset(pixels: number, extent: number, count: number): number {
  if (extent <= 0 || count <= 0) return 0;
  return Math.min(Math.max(Math.round(pixels / extent), 0), count - 1) * extent;
}

export function CenterSnapList(props: CenterSnapListProps): ReactNode {
  const [viewport, setViewport] = useState(0);
  const focused = useRef(-1);
  const latest = useRef(props.onItemFocus);
  latest.current = props.onItemFocus;
  const { controller, itemExtent, itemCount } = props;
  const report = (index: number) => {
    if (index === focused.current) return;
    focused.current = index;
    latest.current?.(index);
  };
  // A jump or animation by the controller reports the cell it comes to rest on, as a drag does.
  useEffect(() => {
    const listener = () => {
      if (!controller.hasClients) return;
      const p = controller.position;
      if (p.userScrolling || p.isAnimating) return;
      report(snapOffset(p.pixels, itemExtent, itemCount) / (itemExtent || 1));
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  });
  const pad = Math.max(0, (viewport - itemExtent) / 2);
  const textDirection = useTextDirection();
  return (
    <Directionality textDirection="ltr">
      <Scrollable
        testId={props.testId}
        axis="horizontal"
        controller={controller}
        style={props.style}
        onViewport={(s) => {
          if (s.width !== viewport) setViewport(s.width);
        }}
        snapTo={(pixels) => {
          const target = snapOffset(pixels, itemExtent, itemCount);
          report(target / (itemExtent || 1));
          return target;
        }}
      >
        <HostBox style={{ width: pad, flexShrink: 0 }} />
        {Array.from({ length: itemCount }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
          <HostBox key={i} style={{ width: itemExtent, flexShrink: 0, alignSelf: "stretch" }}>
            <Directionality textDirection={textDirection}>{props.itemBuilder(i)}</Directionality>
          </HostBox>
        ))}
        <HostBox style={{ width: pad, flexShrink: 0 }} />
      </Scrollable>
    </Directionality>
  );
}
