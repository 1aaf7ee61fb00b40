/**
 * "USB Storage": asks for storage access, then for the USB drive's folder tree once (a tree on
 * the internal storage is refused), and opens the file explorer on the granted tree.
 */
import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { PermissionController } from "../../media/permissions/permission_controller";
import { getOtgShortPath } from "../../media/qvr_util/resume_keys";
import { MediaRepository } from "../../repository/media_repository";
import { AppSetting } from "../../storage/app_setting";
import { DialogActionType, SingleDialog } from "../../ui_services/single_dialog";
import { UiComponent } from "../../ui_services/ui_component";
import { mediaExplorerPage } from "../media_explorer_page";

const TAG = "PopupMenu";
/** A tree on the device's primary (internal) storage, as the picker encodes its document id. */
const INTERNAL_TREE = "primary%3A";

const storageGranted = () =>
  Get.isRegistered(PermissionController) && Get.find(PermissionController).isGranted.peek();

/** The guidance dialog; completes when it is closed. */
async function selectRootGuidance(): Promise<void> {
  await UiComponent.dialogOpen(
    <SingleDialog
      contentText={UiComponent.labels.selectRootPathUsb}
      actions={[{ type: DialogActionType.confirm }]}
      contentInsets={{ left: 24, top: 24, right: 24, bottom: 0 }}
    />,
  );
}

/** The explorer on the stored tree, as the first page of its stack. */
export function openUsbExplorer(): Promise<unknown> {
  const tree = AppSetting.getOtgPermissionPath() ?? "";
  QvrEvent.logEvent("quorvel_otg_page");
  const page = mediaExplorerPage({
    path: tree,
    title: UiComponent.labels.usbStorage,
    isDownload: false,
    isOtg: true,
    isOtgRoot: true,
    isTorrentFile: false,
    isDiscovery: false,
    breadcrumbs: [getOtgShortPath(tree)],
  });
  return Nav.to(page, { arguments: "root" });
}

/** What the picker's grant does: an internal-storage tree is refused, any other is kept and opened. */
export async function takeUsbTree(uri: string): Promise<boolean> {
  if (uri.includes(INTERNAL_TREE)) {
    await selectRootGuidance();
    return false;
  }
  await AppSetting.setOtgPermissionPath(uri);
  void openUsbExplorer().catch((error: unknown) => Log.e(TAG, `USB explorer: ${String(error)}`));
  return true;
}

/** The whole flow of the menu entry. */
export async function openUsbStorage(): Promise<void> {
  QvrEvent.logEvent("quorvel_popup_menu_otg_click");
  if (!storageGranted()) {
    if (!Get.isRegistered(PermissionController)) return;
    await Get.find(PermissionController).requestPermission();
    if (!storageGranted()) return;
  }
  if (AppSetting.getOtgPermissionPath()) {
    await openUsbExplorer();
    return;
  }
  await selectRootGuidance();
  let answered = false;
  // The grant arrives later as a library event; only the first one of this request counts.
  const asked = await Get.find(MediaRepository).requestSAF((uri) => {
    if (answered) return;
    answered = true;
    takeUsbTree(uri).catch((error: unknown) => Log.e(TAG, `USB tree: ${String(error)}`));
  });
  if (!asked) Log.w(TAG, "the folder picker could not open");
}
