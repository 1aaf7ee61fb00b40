/**
 * The player's audio amplification, equaliser and colour dialogs, and the switches of background
 * play, the speed panel and A-B repeat.
 */

import { type ReactNode, useReducer } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import { showGeneralDialog } from "../../platform/ui/overlays/dialog";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Expanded, Row } from "../../platform/ui/widgets/flex";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { ignoreFailure } from "../core/ignore_failure";
import { AppIconButton } from "../page_framework/app_icon_button";
import { AppSetting } from "../storage/app_setting";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { AdvancedSlider } from "./advanced_slider";
import type { PlayerPageController } from "./player_page_controller";
import { playerToolViews } from "./player_tool_views";

const WHITE = 0xffffffff;
/**
 * Compared with the name of the top route, so it must stay equal to the name the more sheet is
 * opened under.
 */
const MORE_ROUTE = "player_more";
const RESET_GLYPH = 59696;

/** The top route of any kind: a sheet is no page route, so the current page would never be it. */
const fromMoreSheet = () => Nav.hasNavigator && Nav.topRoute?.name === MORE_ROUTE;

/**
 * Resolves once the dialog is closed. The row inside redraws itself, so the dialog around it does
 * not have to be rebuilt while the slider moves.
 */
export async function showAmplificationVolumeDialog(page: PlayerPageController): Promise<void> {
  await UiComponent.dialogOpen(
    <QvrAlertBase
      darkMode
      titleText={
        <Text style={{ color: WHITE, fontSize: 22, paddingHorizontal: 16 }}>
          {UiComponent.playerMsg.audioAmp}
        </Text>
      }
      child={<AmplificationRow page={page} />}
      customAction={[]}
    />,
  );
}

function AmplificationRow(props: { page: PlayerPageController }): ReactNode {
  // The amplification lives in the player and not in React state, so a counter is bumped merely to
  // ask for another build.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const native = props.page.playerController.videoPlayerController;
  // Read from the player at every build: without one it stays at 100 %.
  const amp = native?.value.audioAmp ?? 1.0;
  // Serves both the slider and the reset button. The engine call is not awaited: a failure is
  // swallowed there, and the next build shows whatever value the player reports.
  const change = (value: number) => {
    if (native)
      void native.setAudioAmp(value).catch(ignoreFailure("sound boost; the engine keeps its former boost"));
    // Stored whether or not a native player exists or accepts the value, so the setting can differ
    // from the percentage on display.
    AppSetting.setGloballyAudioBoostValue(value);
    rebuild();
  };
  // The slider's range of 1.0 to 2.0 reads as 100 % to 200 %, with fractions cut rather than
  // rounded: 1.256 shows as 125%.
  return (
    <Row crossAxisAlignment="center" testId="amp-dialog">
      <Image
        source={ImageSources.asset("assets/images/icon_amp.svg")}
        style={{ width: 24, height: 24 }}
        color={WHITE}
      />
      <Expanded>
        <Box style={{ height: 48, paddingVertical: 3, justifyContent: "center" }}>
          <AdvancedSlider testId="amp-slider" value={amp} min={1.0} max={2.0} onChanged={change} />
        </Box>
      </Expanded>
      <Box style={{ width: 45 }}>
        <Text style={{ color: WHITE }}>{`${Math.trunc(amp * 100)}%`}</Text>
      </Box>
      <AppIconButton
        testId="amp-reset"
        font="QvrAppIco"
        codePoint={RESET_GLYPH}
        size={24}
        iconPadding={8}
        color={WHITE}
        onTap={() => change(1.0)}
      />
    </Row>
  );
}

export async function showEqDialog(page: PlayerPageController): Promise<void> {
  // Asked once, before the dialog: as it closes, its own route is still the top one, and the
  // controls would come back over the more sheet it was opened from.
  const touchControls = !fromMoreSheet() && page.playerController.isVideo;
  // Controls are hidden for a video only, so the dialog does not lie over them. Opened from the
  // more sheet, or for an item that is not a video, the flag is left alone.
  if (touchControls) page.isShowControl = false;
  const { EqualizerUi } = playerToolViews.get();
  await UiComponent.dialogOpen(
    <QvrAlertBase
      backgroundColor={withOpacity(0xff141414, 0.9)}
      padding={{ top: 16, left: 0, right: 0, bottom: 0 }}
      customAction={[]}
      child={<EqualizerUi />}
    />,
  );
  // Runs after the dialog has closed, using the answer taken before it opened. The controls are
  // turned on, not put back to an earlier state, so they show even if they were hidden before.
  if (touchControls) page.isShowControl = true;
}

export async function colorAdjustDialog(page: PlayerPageController): Promise<void> {
  // Taken before the dialog opens for the same reason as in showEqDialog, but without the video
  // condition.
  const touchControls = !fromMoreSheet();
  if (touchControls) page.isShowControl = false;
  const { ColorAdjustUi } = playerToolViews.get();
  // A see-through barrier: the picture stays visible while the colours change.
  await showGeneralDialog({
    // The barrier is invisible yet still takes taps, so a tap beside the panel closes it and lets
    // the code below go on.
    pageBuilder: () => <ColorAdjustUi />,
    barrierDismissible: true,
    barrierLabel: "",
    barrierColor: 0x00000000,
  });
  if (touchControls) page.isShowControl = true;
}

export function setMoreBackground(page: PlayerPageController, value: boolean): void {
  // The field is set before the update, because listeners of "more_background" read it while they
  // redraw. The other switches below keep the same order.
  page.isMoreBackground = value;
  page.update(["more_background"]);
}

export async function backgroundModeToggle(page: PlayerPageController): Promise<void> {
  const pc = page.playerController;
  // Awaited so that the quick button redraws with the mode already changed. If the change fails,
  // the update is skipped and the caller gets the rejection. The update goes out on the player
  // controller, not on the page.
  await pc.setBackgroundMode(!pc.isBackgroundMode);
  pc.update(["QUICK_BUTTONS.bgp"]);
}

export function playrateToggle(page: PlayerPageController): void {
  page.isPlayRateVisible = !page.isPlayRateVisible;
  // Stores the value just flipped, so the choice outlives this page; swapping this with the line
  // above would store the opposite.
  AppSetting.setPlaylatePanelVisible(page.isPlayRateVisible);
  page.update(["playRateVisibleChanged"]);
}

export function abRepeatToggle(page: PlayerPageController): void {
  const pc = page.playerController;
  pc.isABRepeating = !pc.isABRepeating;
  // Switching off also drops the A and B points held by the native player, so the next use begins
  // without them. Switching on just raises the flag; no point is set here. Without a native player
  // the call is skipped.
  if (!pc.isABRepeating) pc.videoPlayerController?.clearAbRepeatPosition();
  page.update(["abRepeatChanged"]);
}
