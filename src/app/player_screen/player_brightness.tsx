/**
 * The player's own screen brightness: applied and stored while the player does not follow the
 * system brightness; while it does, a change raises (once, never stacked) the warning that offers
 * to stop following it. And the brightness slider dialog.
 */
import { type ReactNode, useReducer, useState } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box } from "../../platform/ui/widgets/box";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { Log } from "../core/log";
import { setScreenBrightness } from "../playback/screen_window";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { AdvancedSlider } from "./advanced_slider";
import { BRIGHTNESS_WARNING_KEY } from "./gesture_drags";
import type { PlayerPageController } from "./player_page_controller";

const TAG = "player_brightness";
const WHITE = 0xffffffff;
const GREY = 0xff959595;

/** The brightness setter: applies and stores a new value, or raises the warning. */
export function setPlayerBrightness(page: PlayerPageController, value: number): void {
  if (!AppSetting.getVideoPlayerUseSystemBrightness()) {
    // The old value is read before it is overwritten, so a drag that repeats a value, say 0.6
    // after 0.6, causes neither a window call nor a settings write.
    const previous = page.playerBrightnessValue;
    page.playerBrightnessValue = value;
    if (value !== previous) {
      // Started without waiting. A rejection is only logged, so the value is stored even when the
      // window refuses it.
      void setScreenBrightness(value).catch((error: unknown) => Log.e(TAG, String(error)));
      AppSetting.setPlayerBrightness(value);
    }
    return;
  }
  // From here on the passed value is dropped: the page keeps its old brightness and nothing is
  // stored. With the key in the never list, the change ends here without a word to the user.
  if (StorageHelper.neverLookContains(BRIGHTNESS_WARNING_KEY)) return;
  // The warning is a dialog, never the current page: its own route on top says it shows already.
  if (Nav.hasNavigator && Nav.topRoute?.name === BRIGHTNESS_WARNING_KEY) return;
  page.hideInfomationMessage();
  // Not awaited: the drag that raised it goes on (its moves are dropped while it shows).
  void UiComponent.dialogOpen(<BrightnessWarning />, {
    name: BRIGHTNESS_WARNING_KEY,
    routeSettings: { name: BRIGHTNESS_WARNING_KEY },
  });
}

/**
 * Pops from the top only while the top route is the warning. Once another route is on top the test
 * holds at once, so a repeated call cannot close the player page below.
 */
const popWarning = () => Nav.popUntil((route) => route.name !== BRIGHTNESS_WARNING_KEY);

function BrightnessWarning(): ReactNode {
  const labels = UiComponent.labels;
  // setPlayerBrightness opens this dialog only while the key is absent from the list, so the box
  // starts unticked. The local state is what redraws it after a tick.
  const [never, setNever] = useState(StorageHelper.neverLookContains(BRIGHTNESS_WARNING_KEY));
  // A tick is stored at once and does not wait for confirmation: ticking the box and then
  // cancelling still silences later warnings, and unticking it before closing brings them back.
  const tick = (on: boolean) => {
    setNever(on);
    if (on) StorageHelper.addNeverDialogKey(BRIGHTNESS_WARNING_KEY);
    else StorageHelper.removeNeverDialogKey(BRIGHTNESS_WARNING_KEY);
  };
  return (
    <QvrAlertBase
      darkMode
      onCanceled={popWarning}
      onConfirmation={() => {
        // Only the setting changes here. The brightness that raised the warning was not kept, so
        // it takes a further change of the slider or drag to apply one.
        AppSetting.setVideoPlayerUseSystemBrightness();
        popWarning();
      }}
      child={
        <Column crossAxisAlignment="start" testId="brightness-warning">
          <Text style={{ color: WHITE }}>
            {labels.systemBrightnessUseWarningMessage(labels.usingSystemBrightness)}
          </Text>
          <Box style={{ height: 8 }} />
          <Row crossAxisAlignment="center">
            <Checkbox
              testId="brightness-warning-never"
              value={never}
              onChanged={tick}
              checkColor={WHITE}
              radius={2.5}
              borderColor={0xff9d9e9e}
              borderWidth={1}
            />
            <Text style={{ color: WHITE }}>{labels.neverAskAgain}</Text>
          </Row>
        </Column>
      }
    />
  );
}

/**
 * Hides the player's controls for as long as the slider dialog is open. Unlike the warning, this
 * dialog is awaited, because the controls may return only after it has closed.
 */
export async function showBrightnessControlDialog(page: PlayerPageController): Promise<void> {
  page.isShowControl = false;
  await UiComponent.dialogOpen(
    <QvrAlertBase
      darkMode
      titleText={
        <Text style={{ color: WHITE, fontSize: 22, paddingHorizontal: 16 }}>
          {UiComponent.playerMsg.brightness}
        </Text>
      }
      child={<BrightnessRow page={page} />}
      customAction={[]}
    />,
  );
  page.isShowControl = true;
}

function BrightnessRow(props: { page: PlayerPageController }): ReactNode {
  const { page } = props;
  // The page's brightness is not React state, so writing it redraws nothing here. Bumping this
  // counter makes the row read the slider position and the percentage again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read at each render: it decides between the slider and a plain text saying that the system
  // brightness is in use. The number at the end of the row appears in both cases and is cut, not
  // rounded, so 0.557 shows as 55.
  const system = AppSetting.getVideoPlayerUseSystemBrightness();
  return (
    <Row crossAxisAlignment="center" style={{ marginBottom: 8 }} testId="brightness-dialog">
      <Image
        source={ImageSources.asset("assets/images/icon_brightness.svg")}
        style={{ width: 24, height: 24 }}
        color={GREY}
      />
      <Expanded>
        <Box style={{ height: 48, paddingVertical: 3, justifyContent: "center" }}>
          {system ? (
            <Text style={{ color: GREY, fontSize: 14, paddingHorizontal: 12 }}>
              {UiComponent.labels.usingSystemBrightness}
            </Text>
          ) : (
            <AdvancedSlider
              testId="brightness-slider"
              value={page.playerBrightness}
              min={0}
              max={1}
              onChanged={(value) => {
                // The write comes before the rebuild, since the render takes the value back from
                // the page. A rebuild placed first could draw the previous position.
                page.playerBrightness = value;
                rebuild();
              }}
            />
          )}
        </Box>
      </Expanded>
      <Box style={{ width: 30, alignItems: "center" }}>
        <Text style={{ color: GREY }}>{String(Math.trunc(page.playerBrightness * 100))}</Text>
      </Box>
    </Row>
  );
}
