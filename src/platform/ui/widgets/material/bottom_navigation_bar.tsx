/** A fixed bar of items with icons and always-visible labels. */

import type { ReactNode } from "react";
import { useMediaQuery } from "../../media/media_query";
import type { Color } from "../../style";
import { useTheme } from "../../theme/theme";
import { Expanded, Row } from "../flex";
import { InkWell } from "../gesture";
import { idProps, type WidgetProps } from "../parent_data";
import { IconTheme, Text } from "../text";

/**
 * Draws a row of tappable items, each with an icon and a label, and marks the one whose position
 * equals `currentIndex`. The bar keeps no selection of its own: a tap only reports the item's
 * index, and the highlight moves once the parent passes a new `currentIndex`.
 */
export interface BottomNavigationBarItem {
  icon: ReactNode;
  activeIcon?: ReactNode;
  /**
   * Also the React key of the item, so labels must differ within one bar.
   */
  label: string;
}

export interface BottomNavigationBarProps extends WidgetProps {
  items: BottomNavigationBarItem[];
  /**
   * Counted from 0; an index outside `items` leaves every item unselected.
   */
  currentIndex: number;
  /**
   * Called for a tap on the item already selected too.
   */
  onTap?: (index: number) => void;
  backgroundColor?: Color;
  selectedItemColor?: Color;
  unselectedItemColor?: Color;
  selectedFontSize?: number;
  unselectedFontSize?: number;
}

/** A fixed bar of items with icons and always-visible labels. */
export function BottomNavigationBar(props: BottomNavigationBarProps): ReactNode {
  const theme = useTheme();
  // The bottom padding goes into both the height and the padding: 34 gives a bar 90 high with 34
  // kept free, leaving 56 for the items.
  const mq = useMediaQuery();
  const bt = theme.bottomNavigationBarTheme;
  // The caller's colour wins, then the bar's theme, then the general theme.
  const sel = props.selectedItemColor ?? bt.selectedItemColor ?? theme.colorScheme.primary;
  const unsel = props.unselectedItemColor ?? bt.unselectedItemColor ?? theme.unselectedWidgetColor;
  return (
    <Row
      {...idProps(props)}
      style={{
        backgroundColor: props.backgroundColor ?? bt.backgroundColor ?? theme.canvasColor,
        height: 56 + mq.padding.bottom,
        paddingBottom: mq.padding.bottom,
        alignItems: "stretch",
      }}
    >
      {props.items.map((item, i) => {
        const active = i === props.currentIndex;
        const color = active ? sel : unsel;
        return (
          <Expanded key={item.label}>
            <InkWell
              label={item.label}
              onTap={() => props.onTap?.(i)}
              style={{ alignItems: "center", justifyContent: "center" }}
            >
              <IconTheme color={color} size={24}>
                {active ? (item.activeIcon ?? item.icon) : item.icon}
              </IconTheme>
              <Text
                style={{
                  color,
                  fontSize: active ? (props.selectedFontSize ?? 14) : (props.unselectedFontSize ?? 12),
                }}
                maxLines={1}
              >
                {item.label}
              </Text>
            </InkWell>
          </Expanded>
        );
      })}
    </Row>
  );
}
