/**
 * What the catalogue needs of the layers above it: an abstract class that a higher controller
 * implements and registers with `Get.alias`, a `Provided` slot that a higher module fills when it
 * loads, and an event that the layers above listen to.
 */
import { StreamController } from "../../platform/async";
import type { PageObject } from "../../platform/ui";
import { Provided } from "../core/provided";
import type { Meta } from "../media/meta";
import type { MLShowType } from "./scan_scope";

/**
 * The play queue as the catalogue keeps it in step: restored after the first load, and rid of
 * items that leave the library or the scan scope. The queue controller implements it.
 */
export abstract class CatalogueQueue {
  abstract readonly queueList: Meta[];
  /** Restores the saved play queue. */
  abstract getPlayListByHive(): Promise<unknown>;
  abstract removeQueue(item: Meta): Promise<unknown>;
}

/** Where the file explorer opens, as the catalogue's openers ask for it. */
export interface ExplorerOpening {
  /** Null: the storage roots. */
  path?: string | null;
  isDownload?: boolean;
  isOtg?: boolean;
  isOtgRoot?: boolean;
  isTorrentFile?: boolean;
  /** The folder chooser of the scan scope. */
  isDiscovery?: boolean;
  isLast?: boolean;
  /** The storage roots to list while the device names no mounted storage. */
  pathList?: string[];
  /** Who opened the folder chooser. */
  mlShowType?: MLShowType | null;
}

/** The file explorer page, which the home entries and the folder chooser of the scan scope open. */
export const explorerPage = new Provided<(params: ExplorerOpening) => PageObject>(
  "The file explorer page",
  "library_tools/media_explorer_page.tsx",
);

/** A picture of the GIF list or the file explorer (the editing pages' image model), as it is sorted. */
export interface SortedImage {
  readonly kindName: "ImageModel";
  readonly name: string;
  /** Last modified, in ms. */
  readonly insertDate: number;
}

/** A file of the cloud drive (the remote layer's drive item), as it is sorted. */
export interface SortedDriveFile {
  readonly kindName: "GoogleDriveMeta";
  readonly name: string | undefined;
}

/**
 * Announced each time the catalogue's videos are loaded: the home tab's recent and watched cards
 * rebuild from them (only the recent card when `recentOnly`).
 */
export const videosLoaded = new StreamController<{ recentOnly: boolean }>();
