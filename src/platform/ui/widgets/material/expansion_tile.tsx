/**
 * A heading row that opens and closes the rows under it: leading element, title, an arrow that
 * turns when open. It starts as `initiallyExpanded` says and then keeps its own state, reporting
 * each change through `onExpansionChanged`.
 */
import { type ReactNode, useState } from "react";
import { Box } from "../box";
import { Row } from "../flex";
import { InkWell } from "../gesture";
import { Icons } from "../icons";
import { Icon } from "../text";

export interface ExpansionTileProps {
  title: ReactNode;
  leading?: ReactNode;
  children?: ReactNode;
  initiallyExpanded?: boolean;
  onExpansionChanged?: (open: boolean) => void;
  testId?: string;
}

export function ExpansionTile(props: ExpansionTileProps): ReactNode {
  const [open, setOpen] = useState(props.initiallyExpanded ?? false);
  const toggle = () => {
    const next = !open;
    setOpen(next);
    props.onExpansionChanged?.(next);
  };
  return (
    <Box testId={props.testId} hostProps={{ label: open ? "expanded" : "collapsed" }}>
      <InkWell testId={props.testId ? `${props.testId}-heading` : undefined} onTap={toggle}>
        <Row crossAxisAlignment="center" style={{ minHeight: 56, paddingHorizontal: 16 }}>
          {props.leading === undefined ? null : <Box style={{ marginEnd: 16 }}>{props.leading}</Box>}
          <Box style={{ flexGrow: 1, flexShrink: 1 }}>{props.title}</Box>
          <Box style={{ transform: [{ rotate: open ? Math.PI : 0 }] }}>
            <Icon icon={Icons.arrowDropDown} />
          </Box>
        </Row>
      </InkWell>
      {open ? props.children : null}
    </Box>
  );
}
