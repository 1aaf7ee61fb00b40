/** Linking a USB drive through the platform's folder picker, and re-linking or unlinking it. */

import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { getOtgShortPath } from "../../media/qvr_util/resume_keys";
import { AppSetting } from "../../storage/app_setting";
import { UiComponent } from "../../ui_services/ui_component";

const PAUSE_MS = 500;
const INTERNAL_VOLUME = "primary";

/** How the file explorer opens on the linked drive. */
export interface OtgExplorerSettings {
  argument: "root";
  path: string;
  title: string;
  isUsbStorage: true;
  isUsbRoot: true;
  isDownloadView: false;
  isTorrentFilePicker: false;
  isScanFolderChooser: false;
  /** The path bar: one segment, the short path of the link. */
  pathBar: string[];
}

/** What the flow needs of the permission, the scanner and the screens. */
export interface OtgLinkHost {
  storageGranted(): boolean;
  requestPermission(): Promise<unknown>;
  /** Opens the folder picker; the handler gets the granted tree's URI text. */
  requestSAF(handler: (uri: string) => void): Promise<boolean>;
  /** A simple dialog with the text and one confirm button; completes when it closes. */
  showMessage(text: string): Promise<void>;
  /** The unlink question; true when confirmed. */
  confirmUnlink(text: string): Promise<boolean>;
  openExplorer(settings: OtgExplorerSettings): void;
  /** Refreshes the home tab under its "ui" update id. */
  refreshHome(): void;
}

/**
 * The storage volume of a document-tree URI: the part of the tree's document id before ":"
 * ("primary" for the internal storage); null when the URI names no tree.
 */
export function treeVolume(uri: string): string | null {
  const at = uri.indexOf("/tree/");
  if (at < 0) return null;
  const raw = uri.slice(at + "/tree/".length).split("/")[0];
  let id: string;
  try {
    id = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const colon = id.indexOf(":");
  return colon < 0 ? id : id.slice(0, colon);
}

/** The stored link; absent and empty both mean not linked. */
export function otgLink(): string | null {
  const path = AppSetting.getOtgPermissionPath();
  return path ? path : null;
}

function storeLink(uri: string): void {
  AppSetting.setOtgPermissionPath(uri).catch((e: unknown) => Log.e("android_otg_widget", String(e)));
}

/** A grant handler that acts on the first grant only; a late second event is ignored. */
function once(handler: (uri: string) => void): (uri: string) => void {
  let used = false;
  return (uri) => {
    if (used) return;
    used = true;
    handler(uri);
  };
}

export class OtgLinkFlow {
  constructor(readonly host: OtgLinkHost) {}

  private later(action: () => unknown): void {
    setTimeout(() => {
      Promise.resolve()
        .then(action)
        .catch((e: unknown) => Log.e("android_otg_widget", String(e)));
    }, PAUSE_MS);
  }

  private guidance(): Promise<void> {
    return this.host.showMessage(UiComponent.labels.selectRootPathUsb);
  }

  private openExplorerLater(): void {
    QvrEvent.logEvent("quorvel_otg_page");
    this.later(() => {
      const path = AppSetting.getOtgPermissionPath() ?? "";
      this.host.openExplorer({
        argument: "root",
        path,
        title: UiComponent.labels.usbStorage,
        isUsbStorage: true,
        isUsbRoot: true,
        isDownloadView: false,
        isTorrentFilePicker: false,
        isScanFolderChooser: false,
        pathBar: [getOtgShortPath(path)],
      });
    });
  }

  /** A tap on the USB row. */
  async open(): Promise<void> {
    QvrEvent.logEvent("quorvel_home_otg_button_click");
    if (!this.host.storageGranted()) await this.host.requestPermission();
    if (!this.host.storageGranted()) return;
    if (otgLink() !== null) {
      this.openExplorerLater();
      return;
    }
    await this.guidance();
    await this.host.requestSAF(
      once((uri) => {
        if (treeVolume(uri) === INTERNAL_VOLUME) {
          this.later(() => this.guidance());
          return;
        }
        storeLink(uri);
        this.openExplorerLater();
      }),
    );
  }

  /** The action sheet's re-link row: straight to the picker, no guidance first. */
  relink(): void {
    QvrEvent.logEvent("quorvel_home_otg_pop_edit_click");
    const asked = this.host.requestSAF(
      once((uri) => {
        if (treeVolume(uri) === INTERNAL_VOLUME) {
          this.later(() => this.guidance());
          return;
        }
        storeLink(uri);
        this.later(() => this.host.showMessage(UiComponent.labels.usbStoragesLinkPath));
      }),
    );
    asked.catch((e: unknown) => Log.e("android_otg_widget", String(e)));
  }

  /** The action sheet's unlink row. */
  async unlink(): Promise<void> {
    QvrEvent.logEvent("quorvel_home_otg_pop_remove_click");
    const confirmed = await this.host.confirmUnlink(UiComponent.labels.unlinkUsbStorage);
    if (!confirmed) {
      QvrEvent.logEvent("quorvel_home_otg_pop_remove_no_click");
      return;
    }
    QvrEvent.logEvent("quorvel_home_otg_pop_remove_yes_click");
    storeLink("");
    this.host.refreshHome();
    await this.host.showMessage(UiComponent.labels.usbStorageUnlinked);
  }
}
