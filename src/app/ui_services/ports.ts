/**
 * What the UI services need of the layers above them. Each is filled from above: an abstract
 * class that a higher controller implements and registers with `Get.alias`, or a `Provided` slot
 * that a higher module fills when it loads.
 */
import type { ViewType } from "../core/enums";
import { Provided } from "../core/provided";
import type { LanguageListEntry } from "../l10n/language_choice";

/** The settings that the UI services read. */
export interface UiSettings {
  /** The language list; throws while start-up has not loaded it yet. */
  readonly languageSet: readonly LanguageListEntry[];
  getAppLanguageSet(): string | null;
  getSubtitleEncoding(): string | null;
}

export const uiSettings = new Provided<UiSettings>(
  "The settings of the UI services",
  "storage/app_setting.ts",
);

/** The app's outside links as the UI services' dialogs open them; the utilities (QvrUtil) implement it. */
export abstract class AppLinks {
  abstract launchURL(url: string, external?: boolean): Promise<unknown>;
  abstract launchCommunityPage(topic: string): Promise<unknown>;
}

/** The catalogue as the refresh hub drives it; the media repository implements it. */
export abstract class RefreshedCatalogue {
  /** Notifies the views registered on the catalogue under these update ids (all views without ids). */
  abstract update(ids?: string[]): void;
  /** Rebuilds the list of one view from the catalogue's maps. */
  abstract metaDataUpdate(view: ViewType): Promise<unknown>;
}
