/** Single-button notices that cannot be dismissed by a tap outside: a codec that cannot play, a damaged file. */
import type { Rx } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { Text } from "../../platform/ui/widgets/text";
import { itemDialogs } from "../item_views/ports";
import { DialogActionType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { showVideoTrimDialog } from "./video_trim_dialog";

function notice(text: string): Promise<unknown> {
  return UiComponent.dialogOpen(
    <SingleDialog
      content={<Text testId="notice-text">{text}</Text>}
      actions={[{ type: DialogActionType.confirm, label: "OK", onPressed: () => Nav.back(true) }]}
    />,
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
}

itemDialogs.provide({
  codecWarningNotify: () => DialogManager.codecWarningNotify(),
  weirdVideoMessage: () => DialogManager.weirdVideoMessage(),
});
