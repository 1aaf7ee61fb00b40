/**
 * The subtitle and audio delay panels shown in the player's snack bar: a minus button, the delay,
 * a plus button (held, they repeat) and a reset button at the right edge.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useUpdate } from "../../platform/state/react";
import { Box } from "../../platform/ui/widgets/box";
import { Row } from "../../platform/ui/widgets/flex";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { AppIconButton } from "../page_framework/app_icon_button";
import { AudioAdjustSyncController, SubtitleAdjustSyncController } from "./sync_adjust_controllers";

/**
 * Draws a delay adjuster on top of a controller that holds the delay and its text. Both exported
 * components create their own controller and hand it to one shared panel; they differ in the
 * controller class, the glyph padding and the test id. The panel's buttons call press, release and
 * reset on the controller, and the display comes back through its "textChanged" update. The value
 * text and the reset button subscribe to that update separately, so the panel itself needs no
 * subscription.
 */
const WHITE = 0xffffffff;
const MINUS_GLYPH = 59729;
const PLUS_GLYPH = 59803;
const RESET_GLYPH = 59696;

type SyncController = AudioAdjustSyncController | SubtitleAdjustSyncController;

function DelayText(props: { c: SyncController }): ReactNode {
  // The controller is changed in place and its reference stays the same, so without this
  // subscription React would keep showing the old text.
  useUpdate(props.c, "textChanged");
  return (
    <Text testId="sync-value" style={{ color: WHITE, fontSize: 20, width: 120, textAlign: "center" }}>
      {props.c.delayText}
    </Text>
  );
}

function ResetButton(props: { c: SyncController }): ReactNode {
  // Whether the button is enabled depends on the delay, so it must redraw with the text: it is off
  // at 0 and on for a negative or a positive delay.
  useUpdate(props.c, "textChanged");
  return (
    <AppIconButton
      testId="sync-reset"
      codePoint={RESET_GLYPH}
      color={WHITE}
      iconPadding={12}
      enabled={props.c.delay !== 0}
      onTap={() => props.c.reset()}
    />
  );
}

function SyncPanel(props: { c: SyncController; glyphPadding: number; testId: string }): ReactNode {
  const { c } = props;
  // The repeat ends with the panel.
  useEffect(() => () => c.release(), [c]);
  // The work hangs on the pointer events: down calls press(true) for plus or press(false) for
  // minus, and up calls release. The tap handler is empty because a step made there as well would
  // come on top of the one begun by the press.
  const stepButton = (up: boolean) => (
    <AppIconButton
      testId={up ? "sync-up" : "sync-down"}
      codePoint={up ? PLUS_GLYPH : MINUS_GLYPH}
      color={WHITE}
      iconPadding={props.glyphPadding}
      onPointerDown={() => c.press(up)}
      onPointerUp={() => c.release()}
      onTap={() => {}}
    />
  );
  // The reset button is laid over the row instead of being part of it, so the minus button, value
  // and plus button stay centred on the full width.
  return (
    <Stack testId={props.testId} style={{ height: 56, alignSelf: "stretch" }}>
      <Row
        crossAxisAlignment="center"
        mainAxisAlignment="center"
        style={{ height: 56, alignSelf: "stretch" }}
      >
        {stepButton(false)}
        <DelayText c={c} />
        {stepButton(true)}
      </Row>
      <Positioned right={4} top={0} bottom={0}>
        <Box style={{ justifyContent: "center" }}>
          <ResetButton c={c} />
        </Box>
      </Positioned>
    </Stack>
  );
}

export function SubtitleAdjustSync(): ReactNode {
  // The initializer function makes one controller for the life of the component. Constructing it
  // directly in the body would give a new one on each render, losing the delay's holder and
  // running the panel's release cleanup each time.
  const [c] = useState(() => new SubtitleAdjustSyncController());
  return <SyncPanel c={c} glyphPadding={0} testId="sync-panel-subtitle" />;
}

export function AudioAdjustSync(): ReactNode {
  const [c] = useState(() => new AudioAdjustSyncController());
  return <SyncPanel c={c} glyphPadding={12} testId="sync-panel-audio" />;
}
