/**
 * The grid cell's delete of a URL history entry: after the user confirms, its bookmarks, its
 * flag and the record go, each awaited; a failure stops the rest and is reported.
 */

import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { Text } from "../../platform/ui/widgets/text";
import { Log } from "../core/log";
import { getFlag } from "../media/meta";
import type { UrlMetaModel } from "../storage/records";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { transUrlMeta } from "./ports";

export async function removeUrlEntry(model: UrlMetaModel): Promise<boolean> {
  try {
    const playable = transUrlMeta.isProvided ? transUrlMeta.get()(model) : null;
    if (playable) await playable.clearBookmark();
    await getFlag(model)?.delete();
    await model.delete();
    await Get.find(UiController).notify();
    return true;
  } catch (error) {
    Log.e("qvr_list_grid", String(error));
    return false;
  }
}

export async function deleteUrlEntry(model: UrlMetaModel): Promise<void> {
  const labels = UiComponent.labels;
  const confirmed = await UiComponent.dialogOpen<boolean>(
    <QvrAlertBase
      child={<Text>{labels.sureDeleteUrl}</Text>}
      cancelLabel={labels.cancel}
      confirmLabel={labels.delete}
      onCanceled={() => Nav.back(false)}
      onConfirmation={() => Nav.back(true)}
    />,
  );
  if (confirmed !== true) return;
  if (!(await removeUrlEntry(model))) UiComponent.showSnackbar(labels.unableDeleteMedia);
}
