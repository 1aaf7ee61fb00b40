/** Check box, switch and radio button. A null `onChanged` disables the control. */

import type { ReactNode } from "react";
import { type Color, withOpacity } from "../../style";
import { useTheme } from "../../theme/theme";
import { Box, Center } from "../box";
import { Transform } from "../effects";
import { Column, Expanded } from "../flex";
import { InkWell } from "../gesture";
import { Icons } from "../icons";
import type { WidgetProps } from "../parent_data";
import { DefaultTextStyle, Icon } from "../text";

/**
 * Draws three controls that hold no state of their own: each shows the value in its props and
 * reports a tap through `onChanged`, so nothing changes until the parent passes a new value. They
 * share one build, a tap area larger than the drawn mark with the mark centred inside. Colours are
 * looked up in the props first, then mostly in the control's own theme, then in a general or fixed
 * colour. The list tile wraps the radio button in a wider row that reports the same value.
 */
export interface CheckboxProps extends WidgetProps {
  /** null shows the mixed state (tristate). */
  value: boolean | null;
  /**
   * Receives the value to change to, which is never null: false and null both lead to true, and
   * true leads to false.
   */
  onChanged?: ((value: boolean) => void) | null;
  activeColor?: Color;
  checkColor?: Color;
  borderColor?: Color;
  borderWidth?: number;
  /**
   * Wins over the theme's shape. Without it a circle theme uses half the size, so 9 for the usual
   * 18, and other shapes use the theme's radius or 2.
   */
  radius?: number;
  /**
   * Edge of the drawn box, 18 unless given; the tap area stays 40 by 40. The marks follow it: at
   * 18 the tick is 16 and the mixed-state dash is 12 wide.
   */
  size?: number;
}

export function Checkbox(props: CheckboxProps): ReactNode {
  const theme = useTheme();
  const ct = theme.checkboxTheme;
  const enabled = !!props.onChanged;
  const size = props.size ?? 18;
  // The mixed state counts as on, so null gets the filled box and only false gets the bare border.
  // Which mark is drawn inside is decided separately below.
  const on = props.value !== false;
  const fill = props.activeColor ?? ct.fillColor ?? theme.colorScheme.secondary;
  // The props are spread first, so the tap handler, corner radius and style set after them win
  // over values of the same name from the caller.
  return (
    <InkWell
      {...props}
      onTap={enabled ? () => props.onChanged?.(props.value !== true) : undefined}
      borderRadius={20}
      style={{ width: 40, height: 40, alignItems: "center", justifyContent: "center", flexShrink: 0 }}
    >
      {/* The sized tap area makes a direct child fill it; centring keeps the box at its size. */}
      <Center>
        <Box
          hostProps={{ checked: props.value }}
          style={{
            width: size,
            height: size,
            borderRadius: props.radius ?? (ct.shape === "circle" ? size / 2 : (ct.radius ?? 2)),
            alignItems: "center",
            justifyContent: "center",
            ...(on
              ? { backgroundColor: enabled ? fill : theme.disabledColor }
              : {
                  border: {
                    width: props.borderWidth ?? 2,
                    color: props.borderColor ?? ct.borderColor ?? theme.unselectedWidgetColor,
                  },
                }),
          }}
        >
          {props.value === true && (
            <Icon
              icon={Icons.check}
              size={size - 2}
              color={props.checkColor ?? ct.checkColor ?? 0xffffffff}
            />
          )}
          {props.value === null && (
            <Box style={{ width: size - 6, height: 2, backgroundColor: props.checkColor ?? 0xffffffff }} />
          )}
        </Box>
      </Center>
    </InkWell>
  );
}

export interface SwitchProps extends WidgetProps {
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
  activeColor?: Color;
  /**
   * Falls back to the theme's track colour, then to the thumb colour in use at half opacity.
   */
  activeTrackColor?: Color;
  inactiveThumbColor?: Color;
  inactiveTrackColor?: Color;
  /** Drawn smaller or larger (0.6, 0.8). */
  scale?: number;
}

/** A raised thumb's shadow: umbra, penumbra and ambient of a one-point elevation. */
const THUMB_SHADOW = [
  { color: 0x33000000, offsetX: 0, offsetY: 2, blurRadius: 1, spreadRadius: -1 },
  { color: 0x24000000, offsetX: 0, offsetY: 1, blurRadius: 1 },
  { color: 0x1f000000, offsetX: 0, offsetY: 1, blurRadius: 3 },
];

/**
 * The thumb is 20 high on a track of 14, so a top of -3 centres it. The same -3 at the start or
 * end lets it stick out past the track, giving it 33 + 6 - 20 = 19 points of travel between off
 * and on.
 */
export function Switch(props: SwitchProps): ReactNode {
  const theme = useTheme();
  const st = theme.switchTheme;
  // Null and undefined both disable the switch: it loses its tap handler and the whole control
  // fades to 0.38, while its colours stay those of its value.
  const enabled = !!props.onChanged;
  // Resolved before the track, because the track of a switch that is on may be derived from this
  // colour.
  const thumb = props.value
    ? (props.activeColor ?? st.thumbColor ?? theme.colorScheme.secondary)
    : (props.inactiveThumbColor ?? st.inactiveThumbColor ?? 0xffe0e0e0);
  const track = props.value
    ? (props.activeTrackColor ?? st.trackColor ?? withOpacity(thumb, 0.5))
    : (props.inactiveTrackColor ?? st.inactiveTrackColor ?? 0x52ffffff);
  const body = (
    <InkWell
      {...props}
      onTap={enabled ? () => props.onChanged?.(!props.value) : undefined}
      style={{
        width: 59,
        height: 40,
        justifyContent: "center",
        opacity: enabled ? 1 : 0.38,
      }}
    >
      {/* As in the check box: centring keeps the track at its own size in the sized tap area. */}
      <Center>
        <Box
          hostProps={{ toggled: props.value }}
          style={{ width: 33, height: 14, borderRadius: 7, backgroundColor: track, justifyContent: "center" }}
        >
          <Box
            style={{
              width: 20,
              height: 20,
              borderRadius: 10,
              backgroundColor: thumb,
              // The thumb is raised, so that a light one still shows on a light page.
              boxShadow: THUMB_SHADOW,
              position: "absolute",
              ...(props.value ? { end: -3 } : { start: -3 }),
              top: -3,
            }}
          />
        </Box>
      </Center>
    </InkWell>
  );
  // The wrapper is added only for a scale that differs from 1, so the usual switch carries no
  // extra element.
  return props.scale !== undefined && props.scale !== 1 ? (
    <Transform scale={props.scale}>{body}</Transform>
  ) : (
    body
  );
}

export interface RadioProps<T> extends WidgetProps {
  value: T;
  /**
   * Compared with `value` by strict equality, so objects must be the same instance to match, not
   * merely have equal contents. Buttons form a group only by being given the same `groupValue`.
   */
  groupValue: T | null | undefined;
  /**
   * Receives this button's own `value`, and is called even if the button is already selected.
   */
  onChanged?: ((value: T) => void) | null;
  activeColor?: Color;
}

export function Radio<T>(props: RadioProps<T>): ReactNode {
  const theme = useTheme();
  const selected = props.value === props.groupValue;
  // One colour serves both the ring and the dot. `activeColor` counts only while selected;
  // otherwise the theme's unselected colour is used.
  const color = selected
    ? (props.activeColor ?? theme.radioTheme.fillColor ?? theme.colorScheme.secondary)
    : theme.unselectedWidgetColor;
  // The ring is 20 across with a border of 2, which leaves 16 inside; the dot of 10 therefore has
  // a gap of 3 all round. An unselected button draws the ring alone.
  return (
    <InkWell
      {...props}
      onTap={props.onChanged ? () => props.onChanged?.(props.value) : undefined}
      borderRadius={20}
      style={{ width: 40, height: 40, alignItems: "center", justifyContent: "center", flexShrink: 0 }}
    >
      {/* As in the check box: centring keeps the ring at its size inside the sized tap area. */}
      <Center>
        <Box
          hostProps={{ checked: selected }}
          style={{
            width: 20,
            height: 20,
            borderRadius: 10,
            border: { width: 2, color },
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {selected && (
            <Center>
              <Box style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: color }} />
            </Center>
          )}
        </Box>
      </Center>
    </InkWell>
  );
}

/** A radio button with a title (and subtitle) that taps as one row. */
export function RadioListTile<T>(
  props: RadioProps<T> & { title: ReactNode; subtitle?: ReactNode; dense?: boolean },
): ReactNode {
  const theme = useTheme();
  // The test id and label go on the row and are not passed to the inner button, so they appear
  // once. The height is a minimum, 56 or 40 when dense, so a long title or a subtitle can make the
  // row taller.
  return (
    <InkWell
      testId={props.testId}
      label={props.label}
      onTap={props.onChanged ? () => props.onChanged?.(props.value) : undefined}
      style={{
        flexDirection: "row",
        alignItems: "center",
        minHeight: props.dense ? 40 : 56,
        paddingHorizontal: 16,
      }}
    >
      <Radio
        value={props.value}
        groupValue={props.groupValue}
        onChanged={props.onChanged}
        activeColor={props.activeColor}
      />
      <Expanded>
        <Column crossAxisAlignment="start">
          <DefaultTextStyle style={theme.textTheme.bodyLarge}>{props.title}</DefaultTextStyle>
          {props.subtitle && (
            <DefaultTextStyle style={{ ...theme.textTheme.bodySmall, color: theme.hintColor }}>
              {props.subtitle}
            </DefaultTextStyle>
          )}
        </Column>
      </Expanded>
    </InkWell>
  );
}
