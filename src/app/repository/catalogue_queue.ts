/**
 * The play queue as the catalogue keeps it in step: restored after the first load, and rid of
 * items that leave the library or the scan scope. The queue controller, in the playback core
 * above, implements it; the state registry finds it under this class.
 */
import type { Meta } from "../media/meta";

export abstract class CatalogueQueue {
  abstract readonly queueList: Meta[];
  /** Restores the saved play queue. */
  abstract getPlayListByHive(): Promise<unknown>;
  abstract removeQueue(item: Meta): Promise<unknown>;
}
