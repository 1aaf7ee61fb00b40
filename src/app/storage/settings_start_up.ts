import { Get } from "../../platform/state";
import { AppVersion } from "../core/app_version";
import type { PlayerMenuType } from "../core/enums/player_menu_type";
import { QUICK_BUTTONS } from "../core/enums/quick_buttons";
import { ThemeMode } from "../core/enums/theme_types";
import { F } from "../core/flavor";
import { Log } from "../core/log";
import { UiComponent } from "../ui_services/ui_component";
import { AppSetting } from "./app_setting";
import { Constants } from "./constants";
import { importOldApp } from "./old_app_import";
import { playerMenuTypeOf, quickType } from "./quick_button_records";
import { externalPrefer } from "./quorvel_preference";
import { QuickButtonModel } from "./records";
import { StorageBoxes } from "./storage_boxes";
import { StorageHelper } from "./storage_helper";

const TAG = "app_setting";

const logged = (what: string) => (error: unknown) => Log.e(TAG, `${what} failed: ${String(error)}`);

/** The theme mode of an earlier version's light/dark setting, or of the system when none is stored. */
async function migrateThemeMode(): Promise<void> {
  if (AppSetting.existsUseThemeMode()) return;
  const old = AppSetting.getThemeMode();
  let mode: ThemeMode;
  if (old === null) mode = (await UiComponent.systemThemeSupport()) ? F.defaultAppThemeMode : ThemeMode.light;
  else mode = old === 1 ? ThemeMode.dark : ThemeMode.light;
  AppSetting.setUseThemeMode(mode).catch(logged("storing the theme mode"));
}

function resetPlayCountOnce(): void {
  if (!F.useMediaPlayCountReset) return;
  const record = AppSetting.getValue("media_play_count_reset");
  if (record !== null && record.value !== null) return;
  AppSetting.setValue("media_play_count_reset", AppVersion.text).catch(logged("media_play_count_reset"));
  AppSetting.mediaPlayerCountReset();
}

/** Adds a record for every kind without one and drops records of no kind; returns the records before. */
function completeQuickButtonKinds(): QuickButtonModel[] {
  const box = Get.find(StorageBoxes).quickbuttonHiveBox;
  const snapshot = [...box.values];
  const kinds = new Set(snapshot.map(quickType));
  for (const kind of QUICK_BUTTONS.values) {
    if (kinds.has(kind)) continue;
    box
      .add(new QuickButtonModel({ type: kind.toString(), enabled: true, index: 0 }))
      .catch(logged(`adding ${kind}`));
  }
  for (const record of snapshot) {
    if (quickType(record) === undefined) record.delete().catch(logged(`deleting ${record.type}`));
  }
  return snapshot;
}

/** Once: the two enabled quick buttons lowest on the bar become the player's favourite menu entries. */
function convertQuickButtonsToFavourites(snapshot: QuickButtonModel[]): void {
  if (!StorageHelper.isMigMore) return;
  StorageHelper.isMigMore = false;
  const entries = [...snapshot]
    .sort((a, b) => b.index - a.index)
    .filter((record) => record.enabled)
    .map((record) => {
      const kind = quickType(record);
      return kind === undefined ? null : playerMenuTypeOf(kind);
    })
    .filter((entry): entry is PlayerMenuType => entry !== null);
  StorageHelper.playerMoreFavList = entries.slice(-2).map(String);
}

function rewriteContinuingOnce(): void {
  if (AppSetting.getValue("playOptionMigration2") !== null) return;
  AppSetting.setValue("playOptionMigration2", true).catch(logged("playOptionMigration2"));
  AppSetting.setUseVideoContinuing(AppSetting.getUseVideoContinuing());
}

/**
 * Brings the stored settings up to date; runs at every hand-over of the settings box. A failure
 * before the old-app import reaches the caller; the import's parts each handle their own.
 */
export async function _initializeSetting(): Promise<void> {
  const prefer = externalPrefer();
  await prefer.loadSettings();
  await migrateThemeMode();
  resetPlayCountOnce();
  convertQuickButtonsToFavourites(completeQuickButtonKinds());
  rewriteContinuingOnce();
  if (prefer.extPrefs !== null && Constants.isMigration) await importOldApp(prefer.extPrefs);
}
