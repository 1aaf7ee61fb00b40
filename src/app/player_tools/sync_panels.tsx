/**
 * The subtitle and audio delay panels shown in the player's snack bar: a step back, the delay in
 * seconds and a step forward. The subtitle delay is kept per item, the audio delay system-wide.
 */
import { type ReactNode, useReducer } from "react";
import { Get } from "../../platform/state";
import { Row } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { AppIconButton } from "../page_framework/app_icon_button";
import { PlayerController } from "../playback/player_controller";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";

const WHITE = 0xffffffff;
const SUBTITLE_STEP_US = 200_000;
const AUDIO_STEP_US = 100_000;

const seconds = (us: number) => `${(us / 1_000_000).toFixed(1)}s`;

function DelayRow(props: {
  title: string;
  value: number;
  step: number;
  set: (us: number) => void;
}): ReactNode {
  return (
    <Row crossAxisAlignment="center" mainAxisAlignment="spaceBetween" testId="sync-panel">
      <Text style={{ color: WHITE, fontSize: 14 }}>{props.title}</Text>
      <Row crossAxisAlignment="center">
        <AppIconButton
          testId="sync-down"
          codePoint={59764}
          color={WHITE}
          onTap={() => props.set(props.value - props.step)}
        />
        <Text testId="sync-value" style={{ color: WHITE, fontSize: 14, width: 56, textAlign: "center" }}>
          {seconds(props.value)}
        </Text>
        <AppIconButton
          testId="sync-up"
          codePoint={59765}
          color={WHITE}
          onTap={() => props.set(props.value + props.step)}
        />
      </Row>
    </Row>
  );
}

export function SubtitleAdjustSync(): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pc = Get.find(PlayerController);
  const native = pc.videoPlayerController;
  return (
    <DelayRow
      title={UiComponent.playerMsg.adjustSubtitleSync}
      value={native?.value.subtitleDelay ?? 0}
      step={SUBTITLE_STEP_US}
      set={(us) => {
        void native?.setSubtitleDelay(us).catch(() => {});
        const item = pc.currentMeta;
        if (item) item.subtitleSync = us;
        redraw();
      }}
    />
  );
}

export function AudioAdjustSync(): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const native = Get.find(PlayerController).videoPlayerController;
  return (
    <DelayRow
      title={UiComponent.playerMsg.adjustAudioSync}
      value={native?.value.audioDelay ?? AppSetting.getGloballyAudioSyncValue()}
      step={AUDIO_STEP_US}
      set={(us) => {
        void native?.setAudioDelay(us).catch(() => {});
        AppSetting.setGloballyAudioSyncValue(us);
        redraw();
      }}
    />
  );
}
