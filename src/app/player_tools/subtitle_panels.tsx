/** The first form of the online subtitle download dialog: it names the item; the search comes later. */
import { Text } from "../../platform/ui/widgets/text";
import type { Meta } from "../media/meta";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";

const WHITE = 0xffffffff;

export async function showSubtitleDownloadDialog(item: Meta | null): Promise<void> {
  await UiComponent.dialogOpen(
    <QvrAlertBase
      darkMode
      single
      title={UiComponent.playerMsg.downloadSubtitle}
      child={
        <Text testId="subtitle-download-item" style={{ color: WHITE, fontSize: 14 }}>
          {item?.title ?? ""}
        </Text>
      }
    />,
    { barrierDismissible: false },
  );
}
