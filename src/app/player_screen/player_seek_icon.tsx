/**
 * The seek-back and seek-forward buttons of the player, with the interval badge; a long press
 * picks the interval, which is stored and applies at once.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useRx } from "../../platform/state/react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Box } from "../../platform/ui/widgets/box";
import { RadioListTile } from "../../platform/ui/widgets/controls/toggles";
import { Column } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { AppIconButton } from "../page_framework/app_icon_button";
import { ContainerText } from "../page_framework/container_text";
import { AppSetting } from "../storage/app_setting";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { PlayerPageController } from "./player_page_controller";
import { usePlayerPage } from "./use_player_page";

const FORWARD_GLYPH = 59766;
const BACK_GLYPH = 59763;
const ICON_SIZE = 28;
const ICON_PADDING = 10;
const BUTTON_SIDE = ICON_SIZE + 2 * ICON_PADDING;

/** The choices of the two interval settings, in seconds. */
export const SEEK_INTERVAL_OPTIONS = {
  video: [5, 10, 15, 20, 30, 60],
  audio: [2, 5, 10, 15, 20],
} as const;

export interface PlayerSeekIconProps {
  /** Without it the button is disabled. */
  onTap?: () => void;
  isForward: boolean;
  /** The music screen: the audio interval, and shown in portrait too. */
  isAudio?: boolean;
}

export function PlayerSeekIcon(props: PlayerSeekIconProps): ReactNode {
  const mq = useMediaQuery();
  const landscape = mq.size.width > mq.size.height;
  if (!landscape && !props.isAudio) return <Box style={{ width: 0, height: 0 }} />;
  // 1 sp is a three-hundredth of the portrait width.
  const sp = Math.min(mq.size.width, mq.size.height) / 300;
  const side = 20 * sp + 20;
  const forward = props.isForward;
  // The content scaled down into the square, never up: sizes rather than a paint transform, so
  // that it draws and takes touches at the size it shows.
  const f = Math.min(1, side / BUTTON_SIDE);
  return (
    <Box
      style={{
        width: side,
        height: side,
        alignItems: forward ? "flex-start" : "flex-end",
        justifyContent: "flex-end",
      }}
      testId={`player-seek-${forward ? "forward" : "back"}`}
    >
      <IntervalBadge forward={forward} audio={props.isAudio === true} scale={f} />
      <AppIconButton
        font="QvrAppIco"
        codePoint={forward ? FORWARD_GLYPH : BACK_GLYPH}
        size={ICON_SIZE * f}
        color={0xffffffff}
        iconPadding={ICON_PADDING * f}
        enabled={props.onTap !== undefined}
        onTap={props.onTap}
        onLongPress={() => void openIntervalPicker(props.isAudio === true)}
      />
    </Box>
  );
}

function IntervalBadge(props: { forward: boolean; audio: boolean; scale: number }): ReactNode {
  const page = usePlayerPage();
  const seconds = useRx(props.audio ? page.audioSeekInterval : page.videoSeekInterval);
  const f = props.scale;
  return (
    <Box style={{ position: "absolute", bottom: 0, left: 0, right: 0, alignItems: "center" }}>
      {ContainerText(String(seconds), {
        fontSize: 10 * f,
        width: 20 * f,
        height: 20 * f,
        margin: props.forward
          ? { left: 20 * f, right: 0, top: 0, bottom: 6 * f }
          : { left: 0, right: 20 * f, top: 0, bottom: 6 * f },
        testId: "player-seek-interval",
      })}
    </Box>
  );
}

/** The interval picker of a long press on a seek button. */
export function openIntervalPicker(audio: boolean): Promise<unknown> {
  const page = Get.find(PlayerPageController);
  const current = audio ? AppSetting.getAudioSeekInterval() : AppSetting.getVideoSeekInterval();
  const choose = (value: number) => {
    if (audio) {
      page.audioSeekInterval.value = value;
      AppSetting.setAudioSeekInterval(value);
    } else {
      page.videoSeekInterval.value = value;
      AppSetting.setVideoSeekInterval(value);
    }
    UiComponent.clearOverlay();
  };
  const options = audio ? SEEK_INTERVAL_OPTIONS.audio : SEEK_INTERVAL_OPTIONS.video;
  return UiComponent.dialogOpen(
    <QvrAlertBase
      title={UiComponent.playerMsg.skipTimeSetting}
      padding={{ left: 0, right: 0, top: 0, bottom: 0 }}
      customAction={[]}
      child={
        <Column style={{ paddingTop: 16, alignSelf: "stretch" }} testId="seek-interval-picker">
          {options.map((value) => (
            <Box key={value} style={{ alignSelf: "stretch" }}>
              <RadioListTile
                dense
                testId={`seek-interval-${value}`}
                value={value}
                groupValue={current}
                onChanged={choose}
                title={<Text>{`${value} ${UiComponent.labels.second}`}</Text>}
              />
            </Box>
          ))}
        </Column>
      }
    />,
  );
}
