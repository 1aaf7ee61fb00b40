/**
 * The storage permission: its last known status as an observable, read from and requested of
 * the system. Below SDK level 30 the storage permission is the classic one, from 30 on it is
 * all-files access.
 */
import { Rx } from "../../../platform/state";
import { androidDeviceInfo } from "../../core/android_device_info";
import { AppSetting } from "../../storage/app_setting";
import { showConsentDialog } from "./permission_dialogs";
import { Permission, PermissionPlatform, PermissionStatus } from "./permission_platform";

/** The media-detect setting's value for a library that runs on the platform media store. */
const MEDIA_STORE_DETECT = 2;

export class PermissionHelper {
  readonly storageStatus = new Rx<PermissionStatus>(PermissionStatus.denied);
  /** Set while a request runs, so that the resume the system dialog causes does not ask again. */
  isRequesting = false;

  constructor(readonly platform = new PermissionPlatform()) {}

  static get sdkInt(): number {
    return androidDeviceInfo.version.sdkInt;
  }

  get _storagePermission(): Permission {
    return PermissionHelper.sdkInt < 30 ? Permission.storage : Permission.manageExternalStorage;
  }

  get isStoragePerm(): boolean {
    return this.storageStatus.value === PermissionStatus.granted;
  }

  /** Stores the status and notifies the listeners, also when it is unchanged. */
  setPermissionStatus(status: PermissionStatus): void {
    if (this.storageStatus.peek() === status) this.storageStatus.refresh();
    else this.storageStatus.value = status;
  }

  /** Asks the system without touching the stored status. */
  async isGranted(): Promise<boolean> {
    return (await this.platform.status(this._storagePermission)) === PermissionStatus.granted;
  }

  /** Reads the status from the system into `storageStatus`. */
  async permissionCheckProcess(): Promise<void> {
    const status = await this.platform.status(this._storagePermission);
    if (status === PermissionStatus.granted) {
      this.storageStatus.value = status;
      return;
    }
    if (AppSetting.getAppMediaDetectType() !== MEDIA_STORE_DETECT && PermissionHelper.sdkInt > 29) {
      const allFiles = await this.platform.status(Permission.manageExternalStorage);
      if (allFiles === PermissionStatus.granted) this.storageStatus.value = PermissionStatus.granted;
      return;
    }
    this.storageStatus.value = await this.platform.status(Permission.storage);
  }

  /** Consent dialog, then the system request: false when the user declined, true when the system was asked. */
  async requestPermission(): Promise<boolean> {
    this.isRequesting = true;
    if ((await showConsentDialog()) !== true) return false;
    this.setPermissionStatus(await this.platform.request(this._storagePermission));
    return true;
  }
}
