/** A compact drop-down: shows the chosen item and opens the list as a menu under itself. */

import { type ReactNode, useRef } from "react";
import { showMenu } from "../../overlays/popup_menu";
import type { Color } from "../../style";
import { Row } from "../flex";
import { InkWell } from "../gesture";
import { Icons } from "../icons";
import { GlobalKey } from "../keys";
import type { WidgetProps } from "../parent_data";
import { Icon, Text } from "../text";

/**
 * Shows the child of the item matching `value`, or the hint, and on a tap opens a menu of all
 * items anchored to itself. The choice is only reported through `onChanged`; the parent must pass
 * the new `value` back for the button to show it.
 */
export interface DropdownItem<T> {
  value: T;
  /** A text, or any view. */
  child: ReactNode;
}

export interface DropdownButtonProps<T> extends WidgetProps {
  value: T | null;
  items: DropdownItem<T>[];
  /**
   * Null or left out, the button does not react to taps.
   */
  onChanged?: ((value: T) => void) | null;
  hint?: ReactNode;
  dropdownColor?: Color;
  elevation?: number;
  iconColor?: Color;
}

export function DropdownButton<T>(props: DropdownButtonProps<T>): ReactNode {
  // Kept in a ref so that the menu's anchor is the same key on every render.
  const key = useRef(new GlobalKey("dropdown")).current;
  // Compared by identity, so object values must be the same instances as in `items`.
  const current = props.items.find((i) => i.value === props.value);
  const open = async () => {
    const v = await showMenu({
      anchor: key,
      items: props.items.map((i) => ({ value: i.value, child: i.child })),
      color: props.dropdownColor,
      elevation: props.elevation,
    });
    // Only `undefined` counts as no choice; null, 0 and false are reported.
    if (v !== undefined) props.onChanged?.(v);
  };
  const label = current ? current.child : props.hint;
  return (
    <InkWell
      nodeKey={key}
      testId={props.testId}
      label={props.label}
      onTap={props.onChanged ? () => void open() : undefined}
    >
      <Row>
        {typeof label === "string" ? <Text>{label}</Text> : label}
        <Icon icon={Icons.arrowDropDown} color={props.iconColor} />
      </Row>
    </InkWell>
  );
}
