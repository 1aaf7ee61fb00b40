/**
 * The file explorer's listing for one page: the storage roots with their space, the download
 * folders, a plain folder, the extension search, or USB storage, and the facts the page draws.
 */
import { posix } from "node:path";
import { walkFiles } from "../../platform/files/walk_files";
import { Get, GetxController } from "../../platform/state";
import { MainActivityChannel, type StorageInfo } from "../core/activity_channel";
import { ViewType } from "../core/enums";
import { F, Flavor } from "../core/flavor";
import { Log } from "../core/log";
import { sizeFormatter } from "../media/files/size_text";
import { MediaRepository } from "../repository/media_repository";
import type { MLShowType } from "../repository/scan_scope";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import { devicePath } from "./explorer_device_paths";
import {
  dottedExtension,
  type ExplorerEntry,
  fileDate,
  fileDates,
  listDownloads,
  listFolder,
  otgEntries,
} from "./explorer_listing";

export interface ExplorerControllerParams {
  path?: string | null;
  extensions?: readonly string[] | null;
  title?: string | null;
  isDownload?: boolean;
  isOtg?: boolean;
  isOtgRoot?: boolean;
  isDiscovery?: boolean;
  mlShowType?: MLShowType | null;
  /** The opener's storage roots, used while the device names no mounted storage. */
  pathList?: readonly string[] | null;
}

export class MediaExplorerController extends GetxController {
  files: ExplorerEntry[] = [];
  storageInfo: StorageInfo[] | null = [];
  isLoading = false;
  /** Set when the USB request failed; the page shows it in place of the listing. */
  loadError: string | null = null;
  /** Each listed file's modification time, by path or (on USB storage) by URI, for its date line. */
  lastModified = new Map<string, number>();
  readonly isInterfaceV2 = true;
  readonly currentViewType = ViewType.MEDIA_EXPLORER;

  constructor(
    readonly params: ExplorerControllerParams,
    private readonly repository: MediaRepository = Get.find(MediaRepository),
  ) {
    super();
  }

  get useAppbar(): boolean {
    return this.params.path !== "download";
  }

  get useMetabar(): boolean {
    return this.useAppbar;
  }

  /** The storage roots of the last listing, primary first: they name what the page shows. */
  mountRoots: string[] = [];

  private async roots(): Promise<string[]> {
    try {
      const names = await this.repository.mediaPathController.getMountDeviceNames();
      const roots = Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [];
      this.mountRoots = roots.length > 0 ? roots : [...(this.params.pathList ?? [])];
    } catch (error) {
      Log.w("MediaExplorer", `mount roots: ${error}`);
      this.mountRoots = [...(this.params.pathList ?? [])];
    }
    return this.mountRoots;
  }

  /** A storage path as the device names it; USB documents keep their URIs. */
  shownPath(path: string): string {
    return this.params.isOtg ? path : devicePath(path, this.mountRoots);
  }

  /** False until the first listing is built, so that no empty view flashes before it. */
  hasListed = false;

  private notify(): void {
    this.hasListed = true;
    this.update(["ui"]);
  }

  /** Starts the walks that run once per page: the USB traversal and the extension search. */
  override onInit(): void {
    super.onInit();
    const { path, isOtg, extensions } = this.params;
    if (isOtg) {
      if (path) void this.traverseSAF(path, path === AppSetting.getOtgPermissionPath());
      return;
    }
    if (extensions && extensions.length > 0) void this.searchAll(extensions);
  }

  /** Builds the listing of a folder, the roots or the download folders, read again at each rebuild. */
  async onPreLoadAction(): Promise<void> {
    const { path, extensions, isOtg } = this.params;
    if ((extensions && extensions.length > 0) || isOtg) {
      this.notify();
      return;
    }
    if (this.files.length > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    if (!path) {
      const roots = await this.roots();
      this.files = roots.map((root) => ({ path: root, isDirectory: true }));
      try {
        this.storageInfo = roots.length > 0 ? await MainActivityChannel.instance.storageInfo(roots) : [];
      } catch (error) {
        Log.w("MediaExplorer", `storage_info: ${error}`);
        this.storageInfo = null;
      }
    } else if (path === "download") {
      this.files = listDownloads(await this.roots());
    } else {
      await this.roots();
      this.files = listFolder(path);
    }
    this.lastModified = await fileDates(this.files);
    this.notify();
  }

  onRefresh(): Promise<void> {
    return Promise.resolve();
  }

  private async searchAll(extensions: readonly string[]): Promise<void> {
    const roots = await this.roots();
    this.files = [];
    await Promise.all(roots.map((root) => this.listFiles(root, extensions)));
  }

  /** Appends each file of `dir` (recursively) whose dotted extension is wanted, as it is found. */
  async listFiles(dir: string, extensions: readonly string[]): Promise<void> {
    const onError = (path: string, error: unknown) =>
      Log.d("MediaExplorer", `Error accessing ${path}: ${error}`);
    for await (const file of walkFiles(dir, { onError })) {
      if (!extensions.includes(dottedExtension(file))) continue;
      this.lastModified.set(file, await fileDate(file));
      this.files.push({ path: file, isDirectory: false });
      this.notify();
    }
  }

  private async traverseSAF(uri: string, takePermission: boolean): Promise<void> {
    this.isLoading = true;
    this.loadError = null;
    this.update(["ui"]);
    try {
      const reply = await this.repository.traverseSAF(uri, takePermission);
      const { entries, lastModified } = otgEntries(reply, F.appFlavor === Flavor.QVR);
      this.files = entries;
      this.lastModified = lastModified;
    } catch (error) {
      Log.w("MediaExplorer", `traverseSAF: ${error}`);
      this.files = [];
      this.loadError = String(error instanceof Error ? error.message : error);
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }

  /** The folders only in the scan-folder chooser. */
  get viewData(): ExplorerEntry[] {
    return this.params.isDiscovery ? this.files.filter((e) => e.isDirectory) : this.files;
  }

  get viewDataCount(): number {
    return this.viewData.length;
  }

  private info(root: string): StorageInfo | undefined {
    return (this.storageInfo ?? []).find((entry) => entry.path === root);
  }

  totalSpace(root: string): string {
    const info = this.info(root);
    return info ? sizeFormatter(info.total) : "";
  }

  /** The used space of a root (total less free). */
  usedSpace(root: string): string {
    const info = this.info(root);
    return info ? sizeFormatter(info.total - info.free) : "";
  }

  /** The free space of a root. */
  freeSpace(root: string): string {
    const info = this.info(root);
    return info ? sizeFormatter(info.free) : "";
  }

  availableSpace(root: string): string {
    return this.freeSpace(root);
  }

  /** Free over total; 1 for a root without facts. */
  storageFreeSpaceValue(root: string): number {
    const info = this.info(root);
    return info && info.total > 0 ? info.free / info.total : 1;
  }

  get isCheckedAll(): boolean {
    const checked = this.repository.checkedPaths;
    if (!this.params.path) return this.files.every((e) => checked.includes(e.path));
    if (!this.files.some((e) => e.isDirectory)) return false;
    return isSelfOrAncestorChecked(this.params.path, checked);
  }

  get title(): string {
    const labels = UiComponent.labels;
    if (this.params.title) return this.params.title;
    if (this.params.isDiscovery) return labels.selectDiscoveryFolder;
    if (this.params.isOtg) return labels.usbStorage;
    if (this.params.isDownload) return "Torrent";
    return labels.fileExplorer;
  }

  get appbarArgument(): Record<string, unknown> {
    return {
      title: this.title,
      isRoot: this.params.isOtgRoot === true || !this.params.path,
      isOtg: this.params.isOtg === true,
      isDiscovery: this.params.isDiscovery === true,
      isInterfaceV2: true,
      controller: this,
      mlShowType: this.params.mlShowType ?? null,
    };
  }
}

/** The folder or one above it (stopping before "/") is in the checked list. */
export function isSelfOrAncestorChecked(path: string, checked: readonly string[]): boolean {
  for (let p = path; p !== "/" && p !== "." && p !== ""; p = posix.dirname(p)) {
    if (checked.includes(p)) return true;
  }
  return false;
}
