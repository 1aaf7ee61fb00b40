/** The dialogs of the media tools, shown through one static face. */
import type { Rx } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { Text } from "../../platform/ui/widgets/text";
import type { ConvertType } from "../core/enums/convert_type";
import { itemDialogs } from "../item_views/ports";
import type { MediaInfo } from "../media/probe/media_info";
import { AppTheme } from "../ui_services/app_theme";
import { DialogActionType, MustAnswer, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { CONVERTING_ROUTE } from "./converting_routes";
import { showGifFrameChange } from "./gif_frame_dialog";
import { showMp3ConfirmDialog } from "./mp3_confirm_dialog";
import type { Mp3QualityResult } from "./mp3_quality";
import { type CompleteMp3ExtractArgs, mediaToolLinks } from "./ports";
import { savePathSelector } from "./save_path_selector";
import { showVideoTrimDialog } from "./video_trim_dialog";

/** A single-button notice that must be answered: the back key and a tap outside do nothing. */
function notice(text: string): Promise<unknown> {
  return UiComponent.dialogOpen(
    <MustAnswer>
      <SingleDialog
        content={
          <Text testId="notice-text" textAlign="center" style={{ fontWeight: 700 }}>
            {text}
          </Text>
        }
        contentInsets={{ left: 24, top: 24, right: 24, bottom: 0 }}
        actions={[{ type: DialogActionType.confirm, onPressed: () => Nav.back(true) }]}
      />
    </MustAnswer>,
    { barrierDismissible: false, name: "codec_warning" },
  );
}

export class DialogManager {
  static codecWarningNotify(): Promise<unknown> {
    return notice(UiComponent.labels.codecNotSupported);
  }

  static weirdVideoMessage(): Promise<unknown> {
    return notice(UiComponent.labels.fileDamagedSoNot);
  }

  /** The trim progress dialog; true when the person closed it, so the cut is to stop. */
  static showVideoTrimDialog(remainTime: Rx<string>, progress: Rx<number>): Promise<boolean | null> {
    return showVideoTrimDialog(remainTime, progress);
  }

  /** {"bitrate", "trackIdx"}, or null when there is no audio track or the dialog was left. */
  static showMp3ConfirmDialog(info: MediaInfo): Promise<Mp3QualityResult | null> {
    return showMp3ConfirmDialog(info);
  }

  /** The completion sheet: neither a drag nor a tap outside closes it. */
  static showMp3ConvertCompleteDialog2(args: CompleteMp3ExtractArgs): Promise<boolean | undefined> {
    return showModalBottomSheet<boolean>({
      builder: () => mediaToolLinks.get().completeMp3ExtractView(args),
      backgroundColor: AppTheme.currentThemeMeta.dark.scaffoldBackgroundColor,
      isDismissible: false,
      enableDrag: false,
      isScrollControlled: true,
      height: 300,
      routeSettings: { name: CONVERTING_ROUTE },
    });
  }

  static showGifFrameChange(): Promise<void> {
    return showGifFrameChange();
  }

  static savePathSelector(type: ConvertType | string): Promise<boolean> {
    return savePathSelector(type);
  }
}

itemDialogs.provide({
  codecWarningNotify: () => DialogManager.codecWarningNotify(),
  weirdVideoMessage: () => DialogManager.weirdVideoMessage(),
});
