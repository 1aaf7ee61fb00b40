/**
 * What the UI services need of the layers above them. Each is filled from above: an abstract
 * class that a higher controller implements and registers with `Get.alias`, or a `Provided` slot
 * that a higher module fills when it loads.
 */
import type { ReactNode } from "react";
import type { ThemeData } from "../../platform/ui/theme/theme_data";
import type { BuildContext } from "../core/build_context";
import type { ViewType } from "../core/enums";
import type { AppThemeType, ThemeMode } from "../core/enums/theme_types";
import { Provided } from "../core/provided";
import type { LanguageListEntry } from "../l10n/language_choice";
import type { AppThemeMeta } from "./app_theme";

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

/** An item of the catalogue as its rows' update id names it: "<kind>_<id>". */
export interface RefreshedItem {
  readonly kindName: string;
  readonly id: unknown;
}

/** The skins and the stored choice of skin and mode, as `AppTheme` reads them; the themes fill it. */
export interface SkinSource {
  /** The nine skins in display order, built once. */
  readonly appThemeList: readonly AppThemeMeta[];
  /** A freshly built basic light theme. */
  basicLightTheme(): ThemeData;
  getAppThemeType(): AppThemeType;
  getUseThemeMode(): ThemeMode;
  setAppThemeType(type: AppThemeType): Promise<unknown>;
  setUseThemeMode(mode: ThemeMode): Promise<unknown>;
  /** The "fileName" of each stored photo skin, oldest first. */
  photoSkinFileNames(): string[];
  /** The position of the selected photo skin; -1 for none. */
  photoSkinIndex(): number;
  /** The page body over the photo skin's picture band. */
  imageBackground(context: BuildContext, child: ReactNode): ReactNode;
}

export const skinSource = new Provided<SkinSource>("The skins and their settings", "themes/skin_source.ts");
