/** The live values at the end of the save-location and GIF frame rows, redrawn on their key. */
import type { ReactNode } from "react";
import { useUpdate } from "../../../platform/state/react";
import { Text } from "../../../platform/ui/widgets/text";
import { StorageHelper } from "../../storage/storage_helper";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";

const SAVE_PATHS: Record<string, () => string | null> = {
  convert_mp3_save_path: () => StorageHelper.convertMp3SavePath,
  convert_gif_save_path: () => StorageHelper.convertGifSavePath,
  audio_trim_save_path: () => StorageHelper.audioTrimSavePath,
  video_trim_save_path: () => StorageHelper.videoTrimSavePath,
};

/** Internal while nothing is stored or the path is on the main storage, else external. */
export function saveLocationKind(path: string | null): string {
  const l = UiComponent.labels;
  return path === null || path.includes("emulated/0") ? l.internal : l.external;
}

export function LiveSaveLocation(props: { storageKey: string }): ReactNode {
  useUpdate(StorageHelper._storageHelper, props.storageKey);
  const path = SAVE_PATHS[props.storageKey]?.() ?? null;
  return (
    <Text
      testId={`live-${props.storageKey}`}
      style={{ ...AppTheme.qvrSettingItemValueTextStyle, lineHeight: 1.3 }}
    >
      {saveLocationKind(path)}
    </Text>
  );
}

export function LiveFrameCount(): ReactNode {
  useUpdate(StorageHelper._storageHelper, "gif_make_frame");
  return (
    <Text testId="live-gif_make_frame" style={{ ...AppTheme.qvrSettingItemValueTextStyle, lineHeight: 1.3 }}>
      {String(StorageHelper.gifMakeFrameCount)}
    </Text>
  );
}
