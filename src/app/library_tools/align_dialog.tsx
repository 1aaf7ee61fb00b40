/**
 * Dialogs placed anywhere on the screen by an alignment (the player's positioned menus and panels):
 * `AlignDialog` is the surface, `AlignSimpleDialog` a titled list on it. A change of the inset from
 * the screen edges moves the dialog over 200 ms rather than at once.
 */
import { type ReactNode, useRef, useState } from "react";
import { Curves } from "../../platform/time/curves";
import { AnimatedPadding } from "../../platform/ui/animation/animated_padding";
import { measureNode } from "../../platform/ui/layout/geometry";
import { usePostFrameCallback } from "../../platform/ui/media/hooks";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { HostBox } from "../../platform/ui/renderer/elements";
import type { Color } from "../../platform/ui/style";
import { useTheme } from "../../platform/ui/theme/theme";
import type { ViewNode } from "../../platform/ui/tree";
import type { Alignment } from "../../platform/ui/widgets/alignment";
import { Align, Box, type BoxConstraints } from "../../platform/ui/widgets/box";
import { type EdgeInsets, paddingStyle } from "../../platform/ui/widgets/edge_insets";
import { Column } from "../../platform/ui/widgets/flex";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { DefaultTextStyle } from "../../platform/ui/widgets/text";
import { QvrSafeArea } from "../page_framework/qvr_safe_area";

/** A rounded rectangle. */
export interface DialogShape {
  borderRadius: number;
}

export interface AlignDialogProps {
  alignment: Alignment;
  backgroundColor?: Color;
  child?: ReactNode;
  constraints?: BoxConstraints;
  /** The dialog's distance from the screen edges. */
  insetPadding?: EdgeInsets;
  shape?: DialogShape;
  testId?: string;
}

const INSET_MS = 200;
const DEFAULT_ELEVATION = 24;
const DEFAULT_RADIUS = 2;

export function AlignDialog(props: AlignDialogProps): ReactNode {
  const theme = useTheme();
  const mq = useMediaQuery();
  const background =
    props.backgroundColor ?? theme.dialogTheme.backgroundColor ?? theme.dialogBackgroundColor;
  const radius = props.shape?.borderRadius ?? theme.dialogTheme.radius ?? DEFAULT_RADIUS;
  const inset = props.insetPadding ?? {};
  // The keyboard's inset adds to the dialog's own, so a dialog with a field stays above it.
  const padding: EdgeInsets = { ...inset, bottom: (inset.bottom ?? 0) + mq.viewInsets.bottom };
  return (
    <AnimatedPadding
      padding={padding}
      duration={INSET_MS}
      curve={Curves.decelerate}
      style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: 0 }}
    >
      <QvrSafeArea useTopPadding>
        <Align alignment={props.alignment}>
          <Box
            testId={props.testId ?? "align-dialog"}
            hostProps={{ hitBehavior: "opaque", intrinsicWidth: true }}
            style={{
              ...props.constraints,
              backgroundColor: background,
              borderRadius: radius,
              overflow: "hidden",
              boxShadow: [
                {
                  color: 0x33000000,
                  offsetX: 0,
                  offsetY: DEFAULT_ELEVATION / 2,
                  blurRadius: DEFAULT_ELEVATION,
                },
              ],
            }}
          >
            {props.child}
          </Box>
        </Align>
      </QvrSafeArea>
    </AnimatedPadding>
  );
}

export interface AlignSimpleDialogProps extends Omit<AlignDialogProps, "child"> {
  children?: ReactNode[];
  contentPadding?: EdgeInsets;
  title?: ReactNode;
  /** Callers pass left 24, top 24, right 24, bottom 0. */
  titlePadding?: EdgeInsets;
}

/** The platform's accessible name of a dialog without a title. */
const DIALOG_LABEL = "Dialog";
const WIDTH_STEP = 56;

/** A column sized to its content whose width is rounded up to a multiple of 56. */
function StepWidthColumn(props: { label?: string; children: ReactNode }): ReactNode {
  const node = useRef<ViewNode | null>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  usePostFrameCallback(() => {
    const measured = node.current ? measureNode(node.current)?.bounds.width : undefined;
    if (measured) setWidth(Math.ceil(measured / WIDTH_STEP) * WIDTH_STEP);
  });
  return (
    <HostBox ref={node} label={props.label} style={{ minWidth: width, flexShrink: 1 }}>
      {/* Shrinks with a dialog held to a height, so that its list scrolls. */}
      <Column crossAxisAlignment="stretch" mainAxisSize="min" style={{ flexShrink: 1 }}>
        {props.children}
      </Column>
    </HostBox>
  );
}

export function AlignSimpleDialog(props: AlignSimpleDialogProps): ReactNode {
  const theme = useTheme();
  const { children, contentPadding, title, titlePadding, ...dialog } = props;
  const titleInsets = titlePadding ?? { left: 24, top: 24, right: 24, bottom: 0 };
  return (
    <AlignDialog
      {...dialog}
      child={
        <StepWidthColumn label={title === undefined ? DIALOG_LABEL : undefined}>
          {title === undefined ? null : (
            <Box testId="align-dialog-title" style={paddingStyle(titleInsets)}>
              <DefaultTextStyle style={theme.textTheme.titleLarge}>{title}</DefaultTextStyle>
            </Box>
          )}
          <ListView shrinkWrap padding={contentPadding} style={{ flexShrink: 1 }}>
            {children}
          </ListView>
        </StepWidthColumn>
      }
    />
  );
}
