/**
 * What the catalogue needs of the layers above it: an abstract class that a higher controller
 * implements and registers with `Get.alias`, a `Provided` slot that a higher module fills when it
 * loads, and an event that the layers above listen to.
 */
import { StreamController } from "../../platform/async";
import type { PageObject } from "../../platform/ui";
import { Provided } from "../core/provided";
import type { MediaExplorerParams } from "../library_tools/media_explorer_page";
import type { Meta } from "../media/meta";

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

/** The file explorer page, which the home entries and the folder chooser of the scan scope open. */
export const explorerPage = new Provided<(params: MediaExplorerParams) => PageObject>(
  "The file explorer page",
  "library_tools/media_explorer_page.tsx",
);

/**
 * Announced each time the catalogue's videos are loaded: the home tab's recent and watched cards
 * rebuild from them (only the recent card when `recentOnly`).
 */
export const videosLoaded = new StreamController<{ recentOnly: boolean }>();
