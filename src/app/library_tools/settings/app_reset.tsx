/**
 * The app reset of the settings page: a confirmation, then every store emptied in a fixed order
 * under a modal progress dialog. Library messages are dropped while it runs. A failure after the
 * confirmation closes the progress dialog and says so, rather than leaving the spinner up.
 */
import type { ReactNode } from "react";
import { Get, Rx } from "../../../platform/state";
import { Obx } from "../../../platform/state/react";
import { imageCache } from "../../../platform/ui/images/image_cache";
import { Nav } from "../../../platform/ui/navigation/nav";
import { Dialog } from "../../../platform/ui/overlays/dialog";
import { Box } from "../../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../../platform/ui/widgets/controls/progress";
import { Column } from "../../../platform/ui/widgets/flex";
import { Icons } from "../../../platform/ui/widgets/icons";
import { Icon, Text } from "../../../platform/ui/widgets/text";
import { F, Flavor } from "../../core/flavor";
import { Log } from "../../core/log";
import { QvrUtil } from "../../media/qvr_util/qvr_util";
import { MediaRepository } from "../../repository/media_repository";
import { appDataReset } from "../../storage/app_data_reset";
import { AppSetting } from "../../storage/app_setting";
import { DatabaseHelper } from "../../storage/database_helper";
import { QuorvelPreference } from "../../storage/quorvel_preference";
import { StorageHelper } from "../../storage/storage_helper";
import { AppTheme } from "../../ui_services/app_theme";
import { NormalDialog } from "../../ui_services/normal_dialog";
import { DialogActionType, MustAnswer } from "../../ui_services/single_dialog";
import { UiComponent } from "../../ui_services/ui_component";
import { settingLinks } from "./setting_links";

const PROGRESS_ROUTE = "app_reset_progress";
const TAG = "app_setting";
/** Waits of the progress dialog; a test shortens them. */
export const resetTiming = { beforeMs: 1000, doneMs: 1000 };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function ResetProgress(props: { done: Rx<boolean> }): ReactNode {
  const l = UiComponent.labels;
  return (
    <MustAnswer>
      <Dialog testId="app-reset-progress">
        <Obx>
          {() => (
            <Column mainAxisSize="min" crossAxisAlignment="center" style={{ padding: 24 }}>
              {props.done.value ? (
                <Icon testId="app-reset-done" icon={Icons.check} size={36} />
              ) : (
                <CircularProgressIndicator />
              )}
              <Box style={{ height: 16 }} />
              <Text testId="app-reset-message">{props.done.value ? l.complete2 : l.analyzingMedia}</Text>
            </Column>
          )}
        </Obx>
      </Dialog>
    </MustAnswer>
  );
}

function closeProgress(): void {
  Nav.popUntil((route) => route.name !== PROGRESS_ROUTE);
}

/** Asks first; the subtitle cache goes whichever button closed the dialog. */
export async function runAppReset(): Promise<void> {
  const l = UiComponent.labels;
  let confirmed = false;
  try {
    const answer = await UiComponent.dialogOpen<boolean>(
      <MustAnswer>
        <NormalDialog
          title={l.initializeApp}
          contentText={l.sureResetApp}
          actions={[
            { type: DialogActionType.cancel, onPressed: () => Nav.back(false) },
            { type: DialogActionType.confirm, onPressed: () => Nav.back(true) },
          ]}
        />
      </MustAnswer>,
      { barrierDismissible: false, routeSettings: { name: "app_reset_confirm" } },
    );
    confirmed = answer === true;
    await settingLinks.clearSubtitleCache?.({ appInitialized: true });
  } catch (error) {
    Log.e("app_setting_list", String(error));
    return;
  }
  if (confirmed) await resetEverything();
}

/** The reset itself, after the confirmation. */
export async function resetEverything(): Promise<void> {
  const repository = Get.find(MediaRepository);
  const util = Get.find(QvrUtil);
  const done = new Rx(false);
  appDataReset.appDataResetting = true;
  const shown = UiComponent.dialogOpen(<ResetProgress done={done} />, {
    barrierDismissible: false,
    // Closed by its route name, so the name must be the route's own.
    routeSettings: { name: PROGRESS_ROUTE },
  });
  try {
    Log.d(TAG, "reset: start");
    await wait(resetTiming.beforeMs);
    await AppSetting.setAppMediaDetectType(1);
    await QuorvelPreference.instance.extPrefs?.clear();
    await Get.find(DatabaseHelper).clear();
    await util.removeAllThumbFiles();
    const storage = StorageHelper.clear().catch((error: unknown) => Log.e(TAG, `storage: ${String(error)}`));
    await util.removePhotoSkinFiles();
    if (F.appFlavor !== Flavor.QVR) AppTheme.themeRestore();
    repository.networkDiscoveryStarted = false;
    await repository.clear();
    await storage;
    Log.d(TAG, "reset: stores cleared");
    done.value = true;
    imageCache.clear();
    await wait(resetTiming.doneMs);
    closeProgress();
    await shown;
    await AppSetting.homeGroupRestore();
    settingLinks.refreshAllViews?.();
  } catch (error) {
    appDataReset.appDataResetting = false;
    Log.e(TAG, `reset failed: ${String(error)}`);
    closeProgress();
    // No label says this yet; the English text stands in every language.
    UiComponent.showSnackbar("The reset could not finish.");
  }
}
