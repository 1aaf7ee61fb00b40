/**
 * The storage permission flow: consent, the system request, the go-to-settings dialog after a
 * permanent refusal, the re-check on return, and the start of the media repository on a grant.
 */
import { Get, GetxController, Rx } from "../../../platform/state";
import { now } from "../../../platform/time/clock";
import { ViewType } from "../../core/enums";
import { Log } from "../../core/log";
import { AppSetting } from "../../storage/app_setting";
import { StorageHelper } from "../../storage/storage_helper";
import { UiComponent } from "../../ui_services/ui_component";
import { UiController } from "../../ui_services/ui_controller";
import { MediaRepositoryStart } from "../repository_start";
import { permissionDialogs, showConsentDialog } from "./permission_dialogs";
import { PermissionHelper } from "./permission_helper";
import { Permission, PermissionStatus } from "./permission_platform";

const TAG = "permission";
/** A refusal faster than this came without a system dialog: the user refused for good earlier. */
export const SILENT_REFUSAL_MS = 100;
const MEDIA_STORE_DETECT = 2;

export class PermissionController extends GetxController {
  readonly helper: PermissionHelper;
  /** True once the storage permission was seen granted; never goes back. */
  readonly isGranted = new Rx(false);
  /** Set when the user is sent to the system settings; the next resume checks again. */
  recheckOnResume = false;
  private stopListening: (() => void) | null = null;

  constructor(helper: PermissionHelper = Get.find(PermissionHelper)) {
    super();
    this.helper = helper;
  }

  /** Follows the helper's status, then reads it from the system. */
  async init(): Promise<void> {
    this.stopListening ??= this.helper.storageStatus.listen((status) => this.permissionHandle(status));
    await this.helper.permissionCheckProcess();
  }

  permissionHandle(status: PermissionStatus): void {
    if (status !== PermissionStatus.granted) return;
    this.isGranted.value = true;
    if (Get.isRegistered(UiController)) {
      Get.find(UiController)
        .notify({ view: ViewType.HOME_PAGE })
        .catch((error: unknown) => Log.e(TAG, `home refresh failed: ${String(error)}`));
    }
    MediaRepositoryStart.initialize().catch((error: unknown) =>
      Log.e(TAG, `repository start failed: ${String(error)}`),
    );
  }

  showAndroidPermissionNewDialog(): Promise<boolean | null> {
    return showConsentDialog();
  }

  async showAndroidPermissionDialog(): Promise<void> {
    const presenter = permissionDialogs.presenter;
    if (!presenter) {
      Log.d(TAG, "no dialog can be shown yet: the go-to-settings dialog is skipped");
      return;
    }
    await presenter.goToSettings(() => this.confirmBtnAction());
  }

  /** The go-to-settings dialog's confirm button. */
  async confirmBtnAction(): Promise<void> {
    permissionDialogs.presenter?.close();
    this.recheckOnResume = true;
    await this.helper.platform.openAppSettings();
  }

  /** The full request flow; answers the status of the last system request. */
  async requestPermission(): Promise<PermissionStatus> {
    if ((await this.showAndroidPermissionNewDialog()) !== true) return PermissionStatus.denied;
    const started = now();
    await AppSetting.setIgnoreBatteryOptimizationsCalled();
    const platform = this.helper.platform;
    const sdk = PermissionHelper.sdkInt;
    let answer: PermissionStatus;
    if (sdk < 30) {
      answer = await platform.request(Permission.storage);
    } else {
      this.recheckOnResume = true;
      answer = await platform.request(Permission.manageExternalStorage);
    }
    if (
      AppSetting.getAppMediaDetectType() === MEDIA_STORE_DETECT &&
      sdk > 29 &&
      answer === PermissionStatus.granted
    ) {
      answer = await platform.request(Permission.storage);
    }
    const elapsed = now() - started;
    Log.d(TAG, `permission answer ${answer} after ${Math.round(elapsed)} ms`);
    if (answer === PermissionStatus.permanentlyDenied && elapsed < SILENT_REFUSAL_MS) {
      await this.showAndroidPermissionDialog();
    } else if (answer === PermissionStatus.granted) {
      this.helper.storageStatus.value = PermissionStatus.granted;
    }
    await platform
      .request(Permission.ignoreBatteryOptimizations)
      .catch((error: unknown) => Log.d(TAG, `battery optimisation request: ${String(error)}`));
    return answer;
  }

  /** On every resume: after a settings visit with the permission still missing, check again. */
  async resumeLifeCycle(): Promise<void> {
    if (!this.recheckOnResume || this.helper.isStoragePerm) return;
    this.recheckOnResume = false;
    await this.helper.permissionCheckProcess();
  }

  /** Once after the root page opens: the simplified-Chinese privacy popup, until it is accepted. */
  async chinacheck(): Promise<void> {
    if (StorageHelper.chinapopup || !isChinaHans()) return;
    await permissionDialogs.presenter?.chinaPrivacy();
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }
}

/** The UI language is Chinese in the simplified script. */
function isChinaHans(): boolean {
  return UiComponent.languageCode.toLowerCase() === "zh-hans";
}
