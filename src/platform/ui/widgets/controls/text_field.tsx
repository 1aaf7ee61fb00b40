/** Text fields over the host text input: hint, error line, prefix and suffix, borders, focus. */

import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { useTextDirection } from "../../media/directionality";
import { useMediaQuery } from "../../media/media_query";
import { HostTextInput, type TextInputProps } from "../../renderer/elements";
import { useViewContext } from "../../renderer/view_context";
import { assignSet, type Color, mergeStyles, type TextStyle } from "../../style";
import { useTheme } from "../../theme/theme";
import type { ViewNode } from "../../tree";
import { Box } from "../box";
import { type InsetsInput, paddingStyle } from "../edge_insets";
import type { WidgetProps } from "../parent_data";
import { Text } from "../text";
import { FocusNode, TextEditingController } from "./text_editing";

/**
 * Draws a decorated text input whose text lives in a controller and whose focus lives in a focus
 * node, each given by the caller or made by the field. Typed text goes from the host input through
 * the length cut into the controller, which notifies its listeners and so redraws the field. Focus
 * runs both ways: a request on the node reaches the view's focus manager through `onRequest`, and
 * a change on the screen comes back through `setFocus`. The decoration and the theme decide only
 * how all this looks.
 */
export interface InputDecoration {
  hintText?: string;
  /**
   * Not drawn: it is handed to the host input as its label, with `hintText` standing in when it is
   * absent.
   */
  labelText?: string;
  /**
   * Any value but null or undefined adds the error line and takes the place of `helperText`.
   */
  errorText?: string | null;
  helperText?: string;
  counterText?: string;
  border?: "none" | "underline" | "outline";
  borderRadius?: number;
  borderColor?: Color;
  focusedBorderColor?: Color;
  /** Width of the outline, or of the underline while unfocused; 1 unless given. */
  borderWidth?: number;
  /**
   * Without it the padding is 8 above and below, plus 12 at each side for an outline and 0
   * otherwise.
   */
  contentPadding?: InsetsInput;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  filled?: boolean;
  fillColor?: Color;
  hintStyle?: TextStyle;
}

export interface TextFieldProps extends WidgetProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  decoration?: InputDecoration;
  obscureText?: boolean;
  keyboardType?: TextInputProps["keyboardType"];
  /**
   * Counts as 1 when absent; any other number makes the input multi-line and stops Enter from
   * submitting.
   */
  maxLines?: number;
  minLines?: number;
  maxLength?: number;
  autofocus?: boolean;
  enabled?: boolean;
  readOnly?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  style?: TextStyle;
  textAlign?: TextStyle["textAlign"];
  textDirection?: "ltr" | "rtl";
}

export function TextField(props: TextFieldProps): ReactNode {
  const theme = useTheme();
  const mq = useMediaQuery();
  const dir = useTextDirection();
  const view = useViewContext();
  // The lazy initialisers make one controller and one node per mounted field, even when the caller
  // brings its own. That keeps the hook order fixed and gives the field something to fall back on
  // if the prop goes away.
  const [ownController] = useState(() => new TextEditingController());
  const [ownFocus] = useState(() => new FocusNode());
  const controller = props.controller ?? ownController;
  const focus = props.focusNode ?? ownFocus;
  const node = useRef<ViewNode | null>(null);
  // The controller and the node change outside React state, so a counter is bumped to draw again.
  // The dispatch function keeps its identity between renders, which lets the cleanups remove the
  // very listener they added.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    controller.addListener(rerender);
    return () => controller.removeListener(rerender);
  }, [controller]);
  // Ties the node to this field's place in the view. It runs again when the node, the view or
  // `autofocus` changes, releasing the old node first.
  useEffect(() => {
    focus.addListener(rerender);
    focus.onRequest = (f) => {
      const n = node.current;
      if (!view || !n) return;
      // Focus is cleared only while this input still holds it. When another node calls
      // `requestFocus`, the manager moves first and the old node is told to unfocus afterwards;
      // without the check that late call would take focus from the new field.
      if (f) view.input.focusManager.focus(n);
      else if (view.input.focusManager.focusedNode === n) view.input.focusManager.focus(null);
    };
    // Must follow the `onRequest` assignment, or the node would count itself focused without the
    // view being asked.
    if (props.autofocus) focus.requestFocus();
    return () => {
      focus.removeListener(rerender);
      focus.onRequest = null;
      // `onRequest` is already null and the listener gone, so this only resets the node and frees
      // its place as the primary one; a caller's node can then be used by another field.
      if (focus.hasFocus) focus.setFocus(false);
    };
  }, [focus, view, props.autofocus]);
  // Only the field's own controller and node are disposed here; those passed in remain the
  // caller's to dispose.
  useEffect(() => () => ownController.dispose(), [ownController]);
  useEffect(() => () => ownFocus.dispose(), [ownFocus]);

  const d = props.decoration ?? {};
  const it = theme.inputDecorationTheme;
  const enabled = props.enabled !== false;
  const error = d.errorText ?? null;
  // An error outranks focus, and focus outranks the resting colour. Within the last two, the
  // decoration comes before the theme's input settings, and those before its general colours.
  const borderColor = error
    ? (it.errorColor ?? theme.colorScheme.error)
    : focus.hasFocus
      ? (d.focusedBorderColor ?? it.focusedBorderColor ?? theme.colorScheme.primary)
      : (d.borderColor ?? it.borderColor ?? theme.hintColor);
  const border = d.border ?? "underline";
  // The scaled size goes into the style a second time after the caller's own style, so that an
  // unscaled `props.style.fontSize` does not replace it.
  const fontSize = mq.textScaler.scale(props.style?.fontSize ?? 16);
  return (
    <Box {...props} style={{ alignSelf: "stretch" }}>
      <Box
        style={mergeStyles(
          { flexDirection: "row", alignItems: "center", direction: props.textDirection ?? dir },
          border === "outline" && {
            border: { width: d.borderWidth ?? 1, color: borderColor },
            borderRadius: d.borderRadius ?? it.borderRadius ?? 4,
          },
          border === "underline" && {
            borderBottom: { width: focus.hasFocus ? 2 : (d.borderWidth ?? 1), color: borderColor },
          },
          (d.filled ?? it.filled) && { backgroundColor: d.fillColor ?? 0x0dffffff },
          paddingStyle(
            d.contentPadding ?? {
              top: 8,
              bottom: 8,
              left: border === "outline" ? 12 : 0,
              right: border === "outline" ? 12 : 0,
            },
          ),
        )}
      >
        {d.prefixIcon}
        <HostTextInput
          ref={node}
          value={controller.text}
          placeholder={d.hintText}
          obscure={props.obscureText}
          multiline={(props.maxLines ?? 1) !== 1}
          minLines={props.minLines}
          maxLines={props.maxLines ?? 1}
          maxLength={props.maxLength}
          keyboardType={props.keyboardType}
          readOnly={props.readOnly || !enabled}
          focused={focus.hasFocus}
          label={d.labelText ?? d.hintText}
          style={mergeStyles(
            {
              flexGrow: 1,
              flexShrink: 1,
              fontSize,
              color: enabled ? theme.textTheme.bodyLarge.color : theme.disabledColor,
            },
            props.style && assignSet({}, props.style),
            { fontSize },
            props.textAlign && { textAlign: props.textAlign },
          )}
          onChangeText={(t) => {
            // The cut counts UTF-16 units: with a `maxLength` of 5, "abcdefg" becomes "abcde".
            // Undefined means no limit, while 0 leaves no text.
            const v = props.maxLength !== undefined ? t.slice(0, props.maxLength) : t;
            // Stored before `onChanged` runs, so a handler that reads the controller sees the same
            // text it is given. Setting `controller.text` from elsewhere does not call
            // `onChanged`.
            controller.text = v;
            props.onChanged?.(v);
          }}
          onSubmit={(t) => props.onSubmitted?.(t)}
          onFocusChange={(f) => focus.setFocus(f)}
          gestures={props.onTap ? { onTap: props.onTap } : undefined}
          onKey={(e) => {
            if (e.kind === "down" && e.key === "Enter" && (props.maxLines ?? 1) === 1) {
              props.onSubmitted?.(controller.text);
              return true;
            }
            return false;
          }}
        />
        {d.suffixIcon}
      </Box>
      {error !== null && (
        <Text
          testId={props.testId ? `${props.testId}-error` : undefined}
          style={{ color: it.errorColor ?? theme.colorScheme.error, fontSize: 12 }}
        >
          {error}
        </Text>
      )}
      {error === null && d.helperText && (
        <Text style={{ color: theme.hintColor, fontSize: 12 }}>{d.helperText}</Text>
      )}
    </Box>
  );
}
