/** A text in a box; by default white, centred, size 16, scrolling sideways when too long. */
import type { ReactNode } from "react";
import { linearTextScaler } from "../../platform/ui/media/media_query";
import type { Shadow } from "../../platform/ui/style";
import { Alignment } from "../../platform/ui/widgets/alignment";
import { Container } from "../../platform/ui/widgets/box";
import type { EdgeInsets } from "../../platform/ui/widgets/edge_insets";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Text, type TextOverflow } from "../../platform/ui/widgets/text";

export interface ContainerTextProps {
  alignment?: Alignment;
  fontColor?: number;
  fontSize?: number;
  fontWeight?: number;
  /**
   * Only an explicit false turns sideways scrolling off; leaving it out keeps it on.
   */
  hasScroll?: boolean;
  height?: number;
  width?: number;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  maxLines?: number;
  overflow?: TextOverflow;
  shadows?: Shadow[];
  textAlign?: "left" | "right" | "center" | "start" | "end" | "justify";
  textDecoration?: "none" | "underline" | "line-through";
  /**
   * When left out, no scaler is passed and `Text` applies its own default; a given factor becomes
   * a linear scaler.
   */
  textScaleFactor?: number;
  testId?: string;
}

/**
 * Called as a plain function with the text first, it returns an element of the component below, so
 * it can be used wherever a node is expected.
 */
export function ContainerText(text: string, props: ContainerTextProps = {}): ReactNode {
  return <ContainerTextView text={text} {...props} />;
}

function ContainerTextView(props: ContainerTextProps & { text: string }): ReactNode {
  // The label is built once and placed either straight in the container or inside the scroll view,
  // so both forms share the same style. Defaults use `??`, so a colour of 0 (fully transparent) or
  // a size of 0 is kept and not replaced.
  const label = (
    <Text
      testId={props.testId}
      maxLines={props.maxLines}
      overflow={props.overflow}
      textAlign={props.textAlign ?? "center"}
      textScaler={props.textScaleFactor !== undefined ? linearTextScaler(props.textScaleFactor) : undefined}
      style={{
        color: props.fontColor ?? 0xffffffff,
        fontSize: props.fontSize ?? 16,
        fontWeight: (props.fontWeight ?? 400) as never,
        textShadows: props.shadows,
        textDecoration: props.textDecoration,
      }}
    >
      {props.text}
    </Text>
  );
  // `alignment` places the label within the box, while `textAlign` arranges the lines within the
  // label; both default to centre but are set separately.
  return (
    <Container
      width={props.width}
      height={props.height}
      margin={props.margin}
      padding={props.padding}
      alignment={props.alignment ?? Alignment.center}
    >
      {props.hasScroll === false ? (
        label
      ) : (
        <SingleChildScrollView axis="horizontal" shrinkWrap>
          {label}
        </SingleChildScrollView>
      )}
    </Container>
  );
}
