/** The catalogue as the refresh hub drives it; the media repository provides it. */
import type { ViewType } from "../core/enums";

export abstract class RefreshedCatalogue {
  /** Notifies the views registered on the catalogue under these update ids (all views without ids). */
  abstract update(ids?: string[]): void;
  /** Rebuilds the list of one view from the catalogue's maps. */
  abstract metaDataUpdate(view: ViewType): Promise<unknown>;
}
